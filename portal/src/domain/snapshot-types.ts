/** The account snapshot that an accepted login answers, with the portal's own key spellings. */

export interface ClienteRecord {
  Name: string;
  No_: string;
  'Fiscal Code': string;
  Address: string;
  City: string;
  County: string;
  'Post Code': string;
  email: string;
}

export interface PeriodoAutolettura {
  data_attivazione: string;
  data_disattivazione: string;
}

export interface FatturaRecord {
  Nr_: string;
  /**
   * Absolute address, or the empty text when the bill has no PDF.
   */
  pdf: string;
  data_inizio: string;
  data_fine: string;
  data_scadenza: string;
  data_emissione: string;
  'Netto Fattura': number;
  stato_pagamento: string;
  parametri_transazione: string;
}

export interface UtenzaRecord {
  Nr_: string;
  Nome: string;
  /**
   * False when the supply has no nickname.
   */
  nome_utenza: false | { nome: string };
  stato_utenza: string;
  'Indirizzo Utenza': string;
  'Nr_ Civico': string;
  indirizzo_utenza: { Provincia: string; Città: string; CAP: string };
  Corrispondenza: string;
  'Nominativo Corrispondenza': string;
  'Indirizzo Corrispondenza': string;
  'Civico Corrispondenza': string;
  'Provincia Corrispondenza': string;
  'Città Corrispondenza': string;
  'CAP Corrispondenza': string;
  data_apertura_contratto: string;
  tipologia_uso: string;
  tipo_fatturazione: string;
  tipologia_offerta: string;
  tipo_mercato: string;
  'Tipo Invio': string;
  'E-mail': string;
  Telefono: string;
  'Telefono 2': string;
  /**
   * Counts the bills in the payable state over all years, not just the latest.
   */
  fatture_non_pagate: number;
  /**
   * Bills grouped under their year.
   */
  fatture: Record<string, FatturaRecord[]>;
  matricola_correttore: string | null;
  /**
   * Text, so that leading zeros survive; `lettura_attuale` holds the billed reading as a number.
   */
  lettura_display: string;
  lettura_attuale: number;
  tipo_lettura_attuale: string;
  stato_autolettura: string;
  periodo_autolettura: false | PeriodoAutolettura;
  prossima_autolettura: false | PeriodoAutolettura;
  /**
   * The id of the last reading sent in the window open today; false when no window is open or
   * nothing was sent in it.
   */
  id_autolettura: false | number;
  /**
   * The object is present even for a supply without readings; `foto` is then null, as it is when
   * the last reading has no photo.
   */
  ultima_autolettura: { foto: string | null };
}

export interface ProvinciaEntry {
  sigla_provincia: string;
  provincia: string;
}

export interface AccountSnapshot {
  response: true;
  cliente: ClienteRecord;
  profile: { username: string };
  utenze: UtenzaRecord[];
  /**
   * Written last in the JSON text, from a cached copy, by `snapshotJson`.
   */
  province: ProvinciaEntry[];
}
