/*
 * Posts the customer number and tax code as a form and emits the answer parsed from JSON. The
 * result is only cast to ForgotAnswer, not checked, which is why its fields are typed unknown.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LoginService } from '../login/login.service';
import { PortalHttp } from '../portal/portal-http';
import { ForgotAnswer } from './forgot-answer';

/** Asks the portal to send the online counter's credentials again. */
@Injectable({ providedIn: 'root' })
export class NewPasswordService {
  private readonly portal = inject(PortalHttp);
  private readonly url = inject(LoginService).getDominio() + '/accedi/forgot';

  requestNewPsw(numeroCliente: string, codiceFiscale: string): Observable<ForgotAnswer> {
    return this.portal.postJson<ForgotAnswer>(this.url, [
      ['numero_cliente', numeroCliente],
      ['codice_fiscale', codiceFiscale],
      ['cliente', '1'],
      ['app', '1'],
    ]);
  }
}
