import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Numeric } from '../../account/account-snapshot';
import { LoginService } from '../login/login.service';
import { PortalHttp } from '../portal/portal-http';

/** What the photo upload answers; the tab does not examine it, the refreshed supply tells. */
export interface FotoAnswer {
  readonly response?: unknown;
}

/** A supply's self-reading: the first five digits of the meter, then a photo of it. */
@Injectable({ providedIn: 'root' })
export class SendAutoletturaService {
  private readonly portal = inject(PortalHttp);
  private readonly dominio = inject(LoginService).getDominio();
  private readonly letturaUrl = this.dominio + '/utenza/autolettura';
  private readonly fotoUrl = this.dominio + '/app/save-photo-autolettura';

  /** Answers JSON as text, which the caller parses; `response` 1 when the reading was taken. */
  sendAutolettura(lettura: string, username: string, password: string, nr_utenza: Numeric): Observable<string> {
    return this.portal.postText(this.letturaUrl, [
      ['lettura', lettura],
      ['username', username],
      ['password', password],
      ['nr_utenza', nr_utenza],
    ]);
  }

  /** `foto` is the picture's Base64 text without a `data:` prefix. */
  sendIMGAutolettura(
    username: string,
    password: string,
    nr_utenza: Numeric,
    id_autolettura: Numeric,
    foto: string,
  ): Observable<FotoAnswer> {
    return this.portal.postJson<FotoAnswer>(this.fotoUrl, [
      ['username', username],
      ['password', password],
      ['nr_utenza', nr_utenza],
      ['id_autolettura', id_autolettura],
      ['foto', foto],
    ]);
  }
}
