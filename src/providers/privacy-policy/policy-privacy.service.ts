/*
 * Reads HTML texts from fixed portal paths, one per method. The addresses are put together once,
 * when the service is created, and handed to PortalHttp.getText. Nothing is sent until the caller
 * subscribes, and each subscription sends its own GET.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LoginService } from '../login/login.service';
import { PortalHttp } from '../portal/portal-http';

/** The portal's legal texts, each a fragment of HTML markup, read afresh on every call. */
@Injectable({ providedIn: 'root' })
export class PolicyPrivacyService {
  private readonly portal = inject(PortalHttp);
  /**
   * Must stay above the URL fields, which read it: field initialisers run from top to bottom.
   */
  private readonly dominio = inject(LoginService).getDominio();
  private readonly urlPrivacy = this.dominio + '/index/privacy';
  private readonly urlTrattamentoDati = this.dominio + '/index/privacy-short';
  private readonly urlAccettazioneTelefono = this.dominio + '/index/accettazione-telefono';
  private readonly urlAccettazioneEmail = this.dominio + '/index/accettazione-email';

  getPrivacy(): Observable<string> {
    return this.portal.getText(this.urlPrivacy);
  }

  getTrattamentoDati(): Observable<string> {
    return this.portal.getText(this.urlTrattamentoDati);
  }

  getAccettazioneTelefono(): Observable<string> {
    return this.portal.getText(this.urlAccettazioneTelefono);
  }

  getAccettazioneEmail(): Observable<string> {
    return this.portal.getText(this.urlAccettazioneEmail);
  }
}
