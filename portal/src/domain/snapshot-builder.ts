/*
 * Turns the stored rows of one account into the nested object that the login answers, and that
 * object into JSON text. `buildSnapshot` finds the customer and builds one record per supply, each
 * gathering its bills, windows and readings from the stores. These are separate queries, so a
 * caller that needs them all from one database state wraps the call in a read transaction, as
 * `LoginAnswers` does. `snapshotJson` then writes the result, reusing the text of the province
 * list between calls.
 */
import type { PortalContext } from '../portal-context';
import type { AccountRow } from '../store/account-store';
import { PAYABLE_STATE, type BillRow } from '../store/bill-store';
import type { SupplyRow } from '../store/supply-store';
import { italianDay } from './calendar';
import { billPdfPath } from './bill-links';
import { paymentParameters } from './payment-parameters';
import type { AccountSnapshot, FatturaRecord, PeriodoAutolettura, UtenzaRecord } from './snapshot-types';

/**
 * Amounts are stored in whole cents and sent in euros: 12345 becomes 123.45. A bill without a PDF
 * gets an empty address instead of a missing key. `origin` must not end in a slash, as the path
 * begins with one.
 */
function fattura(bill: BillRow, origin: string): FatturaRecord {
  return {
    Nr_: bill.nr,
    pdf: bill.con_pdf ? origin + billPdfPath(bill.riferimento) : '',
    data_inizio: bill.data_inizio,
    data_fine: bill.data_fine,
    data_scadenza: bill.data_scadenza,
    data_emissione: bill.data_emissione,
    'Netto Fattura': bill.netto_centesimi / 100,
    stato_pagamento: bill.stato_pagamento,
    parametri_transazione: paymentParameters(bill),
  };
}

/**
 * Answers false when there is no window, because an undefined value would make the key vanish from
 * the JSON. Only the two dates are copied, so the window's id is not sent.
 */
function periodo(
  window: { data_attivazione: string; data_disattivazione: string } | undefined,
): false | PeriodoAutolettura {
  return window
    ? { data_attivazione: window.data_attivazione, data_disattivazione: window.data_disattivazione }
    : false;
}

/** The five digits shown in the app's boxes: the last reading sent, else the billed one. */
function letturaDisplay(lastSent: string | undefined, billed: number): string {
  // A billed 123 becomes "00123"; 123456 is cut to "12345". A reading already sent is text and
  // passes through unchanged, leading zeros included.
  return lastSent ?? String(billed).padStart(5, '0').slice(0, 5);
}

function utenza(context: PortalContext, supply: SupplyRow, origin: string, today: string): UtenzaRecord {
  const bills = context.bills.ofSupplyInOrder(supply.nr);
  const fatture: Record<string, FatturaRecord[]> = {};
  // Each year's list is made at its first bill and keeps the store's order. Years written as plain
  // integers come out ascending, as JavaScript orders such keys, whatever the order of the bills.
  // A supply without bills gets an empty object.
  for (const bill of bills) (fatture[bill.anno] ??= []).push(fattura(bill, origin));

  const open = context.readings.windowOpenOn(supply.nr, today);
  const next = context.readings.windowAfter(supply.nr, today);
  // Two different readings: this one counts only for the window open today and gives
  // `id_autolettura`, while the last reading of the supply, from whatever window, gives the
  // displayed digits and the photo entry.
  const readingOfWindow = open ? context.readings.lastReadingIn(supply.nr, open.id) : undefined;
  const lastReading = context.readings.lastReadingOf(supply.nr);

  return {
    Nr_: supply.nr,
    Nome: supply.nome,
    nome_utenza: supply.nickname === null ? false : { nome: supply.nickname },
    stato_utenza: supply.stato,
    'Indirizzo Utenza': supply.indirizzo,
    'Nr_ Civico': supply.civico,
    indirizzo_utenza: { Provincia: supply.provincia, Città: supply.citta, CAP: supply.cap },
    Corrispondenza: supply.corrispondenza,
    'Nominativo Corrispondenza': supply.nominativo_corrispondenza,
    'Indirizzo Corrispondenza': supply.indirizzo_corrispondenza,
    'Civico Corrispondenza': supply.civico_corrispondenza,
    'Provincia Corrispondenza': supply.provincia_corrispondenza,
    'Città Corrispondenza': supply.citta_corrispondenza,
    'CAP Corrispondenza': supply.cap_corrispondenza,
    data_apertura_contratto: supply.data_apertura_contratto,
    tipologia_uso: supply.tipologia_uso,
    tipo_fatturazione: supply.tipo_fatturazione,
    tipologia_offerta: supply.tipologia_offerta,
    tipo_mercato: supply.tipo_mercato,
    'Tipo Invio': supply.tipo_invio,
    'E-mail': supply.email,
    Telefono: supply.telefono,
    'Telefono 2': supply.telefono2,
    fatture_non_pagate: bills.filter((bill) => bill.stato_pagamento === PAYABLE_STATE).length,
    fatture,
    matricola_correttore: supply.matricola_correttore,
    lettura_display: letturaDisplay(lastReading?.lettura, supply.lettura_attuale),
    lettura_attuale: supply.lettura_attuale,
    tipo_lettura_attuale: supply.tipo_lettura_attuale,
    stato_autolettura: supply.stato_autolettura,
    periodo_autolettura: periodo(open),
    prossima_autolettura: periodo(next),
    id_autolettura: readingOfWindow ? readingOfWindow.id : false,
    ultima_autolettura: { foto: lastReading?.foto_inviata_il ?? null },
  };
}

/**
 * The snapshot as JSON text. The province list is the same in every snapshot, so its JSON
 * is written once and spliced in: it is most of the text of a small account.
 */
export function snapshotJson(snapshot: AccountSnapshot): string {
  const { province, ...account } = snapshot;
  // Found by the identity of the list, not its content: an equal but new array is written again,
  // and a list changed in place would keep its old text.
  let cached = provinceJson.get(province);
  if (cached === undefined) {
    cached = JSON.stringify(province);
    provinceJson.set(province, cached);
  }
  // The closing brace is cut off and the list added before a new one: {"a":1} becomes
  // {"a":1,"province":[]}. The comma is right only because the rest of the snapshot is never
  // empty.
  return `${JSON.stringify(account).slice(0, -1)},"province":${cached}}`;
}

/**
 * Weak keys let the text go once nothing else holds its list.
 */
const provinceJson = new WeakMap<object, string>();

/**
 * The whole account as the login answers it. `origin` makes the PDF addresses absolute;
 * `today`, the Italian day, decides which self-reading windows are open or next.
 */
export function buildSnapshot(
  context: PortalContext,
  account: AccountRow,
  origin: string,
  today = italianDay(context.now()),
): AccountSnapshot | undefined {
  // An account whose customer is not found gives no snapshot; `LoginAnswers` passes that on and
  // caches nothing.
  const customer = context.customers.find(account.cliente);
  if (!customer) return undefined;
  return {
    response: true,
    cliente: {
      Name: customer.nome,
      No_: customer.numero,
      'Fiscal Code': customer.codice_fiscale,
      Address: customer.indirizzo,
      City: customer.citta,
      County: customer.provincia,
      'Post Code': customer.cap,
      email: customer.email,
    },
    profile: { username: account.username },
    utenze: context.supplies.ofCustomerInOrder(customer.numero).map((supply) => utenza(context, supply, origin, today)),
    province: context.places.provinces(),
  };
}
