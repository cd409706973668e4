import { AccountSnapshot, Numeric, Utenza } from './account-snapshot';
import { findUtenza } from './supply-code';

/**
 * The supply shown in the supply screen's header: with several supplies the one with the given
 * code (the last match; `previous` when none matches), with one supply that one, whatever the code.
 */
export function headerUtenza(
  json: AccountSnapshot | null | undefined,
  code: Numeric | null | undefined,
  previous?: Utenza,
): Utenza | undefined {
  const utenze = json?.utenze ?? [];
  if (utenze.length > 1) return findUtenza(utenze, code, previous);
  return utenze[0] ?? previous;
}

/** "({nickname})", or "(...)" for a supply without one. */
export function nicknameInBrackets(utenza: Utenza): string {
  return utenza.nome_utenza ? `(${utenza.nome_utenza.nome})` : '(...)';
}
