import { Utenza } from '../../account/account-snapshot';
import { corrispondenzaIsZero, tipoInvioIsWeb } from './utenza-comparisons';

export interface Row {
  readonly title: string;
  readonly value: string;
}

/** A stored value as shown: as it is, or nothing when the key is missing or null. */
function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The rows of "CONTRATTO"; street and number are joined with nothing between them. */
export function contrattoRows(u: Partial<Utenza>): Row[] {
  return [
    { title: 'Codice utenza', value: shown(u.Nr_) },
    { title: 'Indirizzo', value: shown(u['Indirizzo Utenza']) + shown(u['Nr_ Civico']) },
    { title: 'Stato utenza', value: shown(u.stato_utenza) },
    { title: 'Apertura contratto', value: shown(u.data_apertura_contratto) },
    { title: "Tipologia d'uso", value: shown(u.tipologia_uso) },
    { title: 'Frequenza di fatturazione', value: shown(u.tipo_fatturazione) },
    { title: 'Tipologia offerta', value: shown(u.tipologia_offerta) },
    { title: 'Tipo mercato', value: shown(u.tipo_mercato) },
  ];
}

/** "Web ({email})" for bills on the web, else "Cartacea". */
export function ricezioneBolletta(u: Partial<Utenza>): string {
  return tipoInvioIsWeb(u['Tipo Invio']) ? `Web (${shown(u['E-mail'])})` : 'Cartacea';
}

/** The six rows of "CORRISPONDENZA": the supply's own address, or the correspondence one. */
export function corrispondenzaRows(u: Partial<Utenza>): Row[] {
  const own = corrispondenzaIsZero(u.Corrispondenza);
  const place = u.indirizzo_utenza;
  return [
    { title: 'Nominativo', value: shown(own ? u.Nome : u['Nominativo Corrispondenza']) },
    { title: 'Indirizzo', value: shown(own ? u['Indirizzo Utenza'] : u['Indirizzo Corrispondenza']) },
    { title: 'Numero civico', value: shown(own ? u['Nr_ Civico'] : u['Civico Corrispondenza']) },
    { title: 'Provincia', value: shown(own ? place?.Provincia : u['Provincia Corrispondenza']) },
    { title: 'Città', value: shown(own ? place?.['Città'] : u['Città Corrispondenza']) },
    { title: 'CAP', value: shown(own ? place?.CAP : u['CAP Corrispondenza']) },
  ];
}
