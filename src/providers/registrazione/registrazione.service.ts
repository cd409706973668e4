import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LoginService } from '../login/login.service';
import { FormFields } from '../portal/form-body';
import { PortalHttp } from '../portal/portal-http';

/** A consent the customer gave is sent as "1"; one not given is left out of the body. */
function consent(name: string, value: string): FormFields {
  return value === '1' ? [[name, '1']] : [];
}

/** Registration of a new account and the availability of a username; both answer text. */
@Injectable({ providedIn: 'root' })
export class RegistrazioneService {
  private readonly portal = inject(PortalHttp);
  private readonly dominio = inject(LoginService).getDominio();
  private readonly urlUsername = this.dominio + '/profilo/username';
  private readonly urlRegistrazione = this.dominio + '/accedi/registrazione';

  /** The answer is a text holding JSON (`response`, `success`), for the caller to parse. */
  registerUser(
    numeroCliente: string,
    cfpiva: string,
    username: string,
    email: string,
    password: string,
    confirmp: string,
    privacy: string,
    privacy2: string,
    accettazioneEmail: string,
    accettazioneTelefono: string,
  ): Observable<string> {
    // The portal takes the phone consent before the e-mail one, unlike the arguments.
    return this.portal.postText(this.urlRegistrazione, [
      ['ncliente', '1'],
      ['numerocliente', numeroCliente],
      ['cfpiva', cfpiva],
      ['username', username],
      ['email', email],
      ['password', password],
      ['confirmp', confirmp],
      ...consent('privacy', privacy),
      ...consent('privacy2', privacy2),
      ...consent('accettazione_telefono', accettazioneTelefono),
      ...consent('accettazione_email', accettazioneEmail),
      ['app', '1'],
    ]);
  }

  /** "0" when the username is taken. */
  checkUsername(username: string): Observable<string> {
    return this.portal.postText(this.urlUsername, [['username', username]]);
  }
}
