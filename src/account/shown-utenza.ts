import { AccountSnapshot, Numeric, Utenza } from './account-snapshot';
import { findUtenza } from './supply-code';

/**
 * The supply that the supply screen shows for `code`, in its header and in its tabs: the last
 * whose `Nr_` matches (a number and its text form match), or `previous` when none does, so that
 * a refresh which lost the supply keeps the record shown so far. The header alone shows an
 * account's only supply whatever the code; a tab always goes by the code.
 */
export function shownUtenza(
  json: AccountSnapshot | null | undefined,
  code: Numeric | null | undefined,
  previous?: Utenza,
  { header = false }: { readonly header?: boolean } = {},
): Utenza | undefined {
  const utenze = json?.utenze ?? [];
  if (header && utenze.length <= 1) return utenze[0] ?? previous;
  return findUtenza(utenze, code, previous);
}
