import type { BillRow } from '../store/bill-store';

/** The names of the pairs in a bill's `parametri_transazione`. */
export const PAYMENT_FIELDS = { bill: 'nr_fattura', amount: 'importo', reference: 'riferimento' } as const;

/**
 * The bill's payment parameters: its number, its amount and its secret reference. They start
 * the owner's pre-authorisation request and are the query of the payment page, which pays
 * only while a transaction opened by the owner is pending.
 */
export function paymentParameters(bill: BillRow): string {
  const key = `${bill.nr}\u0000${bill.netto_centesimi}\u0000${bill.riferimento}`;
  let text = written.get(key);
  if (text === undefined) {
    text = writeParameters(bill);
    written.set(key, text);
  }
  return text;
}

/** Parameters never change for a bill, so each is written once per process. */
const written = new Map<string, string>();

function writeParameters(bill: BillRow): string {
  return new URLSearchParams([
    [PAYMENT_FIELDS.bill, bill.nr],
    [PAYMENT_FIELDS.amount, (bill.netto_centesimi / 100).toFixed(2)],
    [PAYMENT_FIELDS.reference, bill.riferimento],
  ]).toString();
}
