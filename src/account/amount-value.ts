import { Numeric } from './account-snapshot';

// A number, or a text that is a plain decimal number: the portal sends amounts either way.
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A bill's net amount as a number; `undefined` for a missing one or one that is no number. */
export function amountValue(netto: Numeric | null | undefined): number | undefined {
  const value = typeof netto === 'string' && DECIMAL.test(netto) ? Number(netto) : netto;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
