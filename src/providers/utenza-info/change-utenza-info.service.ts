/*
 * Posts the changes of one supply to the portal as form fields and hands back the text it answers,
 * without reading it. Bill reception and the two phone numbers share one private method and differ
 * only in the field they name. The correspondence address goes to the same URL with a field list
 * of its own, and the nickname to a separate URL. Each request carries the customer's username and
 * password along with the supply's code.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Numeric } from '../../account/account-snapshot';
import { LoginService } from '../login/login.service';
import { FormFields } from '../portal/form-body';
import { PortalHttp } from '../portal/portal-http';
import { IndirizzoForm } from './indirizzo-form';

/** The changes of one supply: bill reception, phones, correspondence address and nickname. */
@Injectable({ providedIn: 'root' })
export class ChangeUtenzaInfoService {
  private readonly portal = inject(PortalHttp);
  /**
   * Stands before the two URLs because field initialisers run in order and both are built from it.
   */
  private readonly dominio = inject(LoginService).getDominio();
  private readonly modificaUrl = this.dominio + '/profilo/modifica';
  private readonly nomeUtenzaUrl = this.dominio + '/app/set-nome-utenza';

  /** `valore` "0" for paper, "2" for the web; answers "1" when done. */
  changeRicezioneBolletta(username: string, password: string, valore: string, codUtenza: Numeric): Observable<string> {
    return this.change(username, password, 'tipo_invio', valore, codUtenza);
  }

  /** Answers "1" when done. */
  changePhoneNumber(username: string, password: string, numero: string, codUtenza: Numeric): Observable<string> {
    return this.change(username, password, 'telefono', numero, codUtenza);
  }

  /** Answers "1" when done. */
  changeOtherPhoneNumber(username: string, password: string, numero: string, codUtenza: Numeric): Observable<string> {
    return this.change(username, password, 'altrotelefono', numero, codUtenza);
  }

  /** The address dialog's result; answers "1" when done. */
  sendIndirizzo(form: IndirizzoForm, codUtenza: Numeric, username: string, password: string): Observable<string> {
    // `address` tells the two forms of the union apart: the supply's own address sends only
    // `destinazione` "0", since that form has no other fields, while a different one sends "1"
    // with the whole address.
    const destination: FormFields = form.address
      ? [['destinazione', '0']]
      : [
          ['indirizzo', form.indirizzo],
          ['nominativo', form.nominativo],
          ['destinazione', '1'],
          ['numero_civico', form.civico],
          ['provincia', form.provinciaSelected],
          ['citta', form.cittaSelected],
          ['cap', form.CAPSelected],
        ];
    return this.portal.postText(this.modificaUrl, [
      ['campo', 'corrispondenza'],
      ['cod_utenza', codUtenza],
      ['username', username],
      ['password', password],
      ...destination,
    ]);
  }

  /** Answers a JSON text whose `response` tells whether the nickname was set; the caller parses it. */
  changeUtenzaName(username: string, password: string, codUtenza: Numeric, nome: string): Observable<string> {
    // This URL takes the supply's code as `nr_utenza`, where the profile URL takes `cod_utenza`.
    return this.portal.postText(this.nomeUtenzaUrl, [
      ['username', username],
      ['password', password],
      ['nr_utenza', codUtenza],
      ['nome', nome],
    ]);
  }

  /**
   * `campo` names what to change and `valore` is its new content: switching bills to the web sends
   * `campo` "tipo_invio" with `valore` "2".
   */
  private change(
    username: string,
    password: string,
    campo: string,
    valore: string,
    codUtenza: Numeric,
  ): Observable<string> {
    return this.portal.postText(this.modificaUrl, [
      ['username', username],
      ['password', password],
      ['campo', campo],
      ['valore', valore],
      ['cod_utenza', codUtenza],
    ]);
  }
}
