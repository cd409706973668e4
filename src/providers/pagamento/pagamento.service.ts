import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LoginService } from '../login/login.service';
import { PortalHttp } from '../portal/portal-http';

/** The answer to a pre-authorisation: the payment page may be opened when `response` equals true. */
export interface PreAutorizzazioneAnswer {
  readonly response?: unknown;
}

/** Opens a bill's payment transaction, so the portal's payment page can take the payment. */
@Injectable({ providedIn: 'root' })
export class PagamentoService {
  private readonly portal = inject(PortalHttp);
  private readonly login = inject(LoginService);
  private readonly url = this.login.getDominio() + '/utenza/apertura-transazione';

  /**
   * `url` is the bill's `parametri_transazione`: its pairs start the body, then the held
   * credentials and `app` are set over them (a pair of the same name is replaced in its place).
   */
  preAutorizzazionePagamento(url: string | null | undefined): Observable<PreAutorizzazioneAnswer> {
    return this.portal.postJson<PreAutorizzazioneAnswer>(
      this.url,
      [
        ['username', this.login.getUsername() ?? ''],
        ['password', this.login.getPassword() ?? ''],
        ['app', '1'],
      ],
      url ?? '',
    );
  }
}
