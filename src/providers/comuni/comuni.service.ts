import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LoginService } from '../login/login.service';
import { PortalHttp } from '../portal/portal-http';

export interface Comune {
  readonly nome: string;
}

export interface CodiceAvviamentoPostale {
  readonly cap: string;
}

/** Towns of a province and postal codes of a town, for the address dialog; no credentials. */
@Injectable({ providedIn: 'root' })
export class ComuniService {
  private readonly portal = inject(PortalHttp);
  private readonly url = inject(LoginService).getDominio() + '/utenza/comune';

  getCittaArray(siglaProvincia: string): Observable<Comune[]> {
    return this.portal.postJson(this.url, [
      ['campo', 'provincia'],
      ['valore', siglaProvincia],
      ['json', '1'],
    ]);
  }

  /** The town as chosen: in capitals when picked from the list. */
  getCAP(citta: string): Observable<CodiceAvviamentoPostale[]> {
    return this.portal.postJson(this.url, [
      ['campo', 'comune'],
      ['valore', citta],
      ['json', '1'],
    ]);
  }
}
