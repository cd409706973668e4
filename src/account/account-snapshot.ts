// The login answer as the portal sends it: keys spelled exactly as the portal does, and its
// loose types kept (a count may be a number or its text, a code "0" or 0).

/** A number or its text form. */
export type Numeric = number | string;

export interface AccountSnapshot {
  readonly response: boolean;
  readonly cliente: Cliente;
  readonly profile: { readonly username: string };
  readonly utenze: Utenza[];
  readonly province: Provincia[];
}

/** What a refused login answers: only `response` is read. */
export interface RefusedLogin {
  readonly response: false | 0 | '' | null;
}

export type LoginAnswer = AccountSnapshot | RefusedLogin;

export interface Provincia {
  readonly sigla_provincia: string;
  readonly provincia: string;
}

export interface Cliente {
  readonly Name: string;
  readonly No_: string;
  readonly 'Fiscal Code': string;
  readonly Address: string;
  readonly City: string;
  readonly County: string;
  readonly 'Post Code': string;
  readonly email: string;
}

/** One supply. The address dialog edits three correspondence keys in place, so those are writable. */
export interface Utenza {
  readonly Nr_: Numeric;
  readonly Nome: string;
  readonly nome_utenza: false | { readonly nome: string };
  readonly stato_utenza: string;

  readonly 'Indirizzo Utenza': string;
  readonly 'Nr_ Civico': string;
  readonly indirizzo_utenza: {
    readonly Provincia: string;
    readonly Città: string;
    readonly CAP: string;
  };

  readonly Corrispondenza: '0' | '1' | 0 | 1;
  'Nominativo Corrispondenza': string;
  'Indirizzo Corrispondenza': string;
  'Civico Corrispondenza': string;
  readonly 'Provincia Corrispondenza': string;
  /** A single space when no correspondence town is set. */
  readonly 'Città Corrispondenza': string;
  readonly 'CAP Corrispondenza': string;

  readonly data_apertura_contratto: string;
  readonly tipologia_uso: string;
  readonly tipo_fatturazione: string;
  readonly tipologia_offerta: string;
  readonly tipo_mercato: string;
  /** "2": bills on the web, to `E-mail`; anything else on paper. */
  readonly 'Tipo Invio': Numeric;
  readonly 'E-mail': string;
  readonly Telefono: string;
  readonly 'Telefono 2': string;

  readonly fatture_non_pagate: Numeric;
  /** Year (four digits) → bills of that year, in the portal's order. */
  readonly fatture: Readonly<Record<string, Fattura[]>>;

  readonly matricola_correttore?: string | null;
  readonly lettura_display: string;
  readonly lettura_attuale: Numeric;
  readonly tipo_lettura_attuale: string;
  readonly stato_autolettura: '0' | '1' | 0 | 1;
  readonly periodo_autolettura: false | PeriodoAutolettura;
  readonly prossima_autolettura: false | PeriodoAutolettura;
  readonly id_autolettura: false | Numeric;
  readonly ultima_autolettura: { readonly foto: unknown };
}

export interface PeriodoAutolettura {
  /** A year-month-day text, or milliseconds since 1970. */
  readonly data_attivazione: string | number;
  readonly data_disattivazione: string | number;
}

export interface Fattura {
  readonly Nr_: string;
  /** The empty text when the bill has no PDF. */
  readonly pdf: string;
  readonly data_inizio: string;
  readonly data_fine: string;
  readonly data_scadenza: string;
  readonly data_emissione: string;
  readonly 'Netto Fattura': Numeric;
  /** "Pagata", "Paga", "Rimborsata o Compensata", "In elaborazione", or another portal text. */
  readonly stato_pagamento: string;
  /** Form-encoded pairs: the start of the payment request's body and the payment page's query. */
  readonly parametri_transazione: string;
}
