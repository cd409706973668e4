import { Numeric, Utenza } from './account-snapshot';

/** Loose equality of supply codes: a number and its text form match. */
export function sameCode(a: Numeric | null | undefined, b: Numeric | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === typeof b) return a === b;
  return Number(a) === Number(b);
}

/**
 * The supply whose `Nr_` matches `code`, searching first to last so the last match wins;
 * `previous` when none matches (a tab keeps its record after a refresh that lost it).
 */
export function findUtenza(
  utenze: readonly Utenza[] | null | undefined,
  code: Numeric | null | undefined,
  previous?: Utenza,
): Utenza | undefined {
  let found: Utenza | undefined;
  for (const utenza of utenze ?? []) {
    if (sameCode(utenza.Nr_, code)) found = utenza;
  }
  return found ?? previous;
}
