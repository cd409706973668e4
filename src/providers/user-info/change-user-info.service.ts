import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LoginService } from '../login/login.service';
import { PortalHttp } from '../portal/portal-http';

/** The profile's own changes: its e-mail address and the account's password. */
@Injectable({ providedIn: 'root' })
export class ChangeUserInfoService {
  private readonly portal = inject(PortalHttp);
  private readonly dominio = inject(LoginService).getDominio();
  private readonly modificaUrl = this.dominio + '/profilo/modifica';
  private readonly nuovaPasswordUrl = this.dominio + '/profilo/nuova_password';

  /** Answers "1" when the address was changed. */
  changeEmail(email: string, username: string, password: string): Observable<string> {
    return this.portal.postText(this.modificaUrl, [
      ['username', username],
      ['password', password],
      ['campo', 'email'],
      ['valore', email],
    ]);
  }

  /** Answers the empty text when the password was changed, else the portal's message for the customer. */
  changePassword(username: string, vecchia_psw: string, nuova_psw: string): Observable<string> {
    return this.portal.postText(this.nuovaPasswordUrl, [
      ['username', username],
      ['vecchia_password', vecchia_psw],
      ['nuova_password', nuova_psw],
    ]);
  }
}
