import { AccountSnapshot, Numeric, Utenza } from './account-snapshot';
import { findUtenza } from './supply-code';

/**
 * How a tab of the supply screen finds its supply: always by code, with no shortcut for an
 * account of one supply; the last match wins, and `previous` stays when nothing matches.
 */
export function findHostedUtenza(
  json: AccountSnapshot | null | undefined,
  code: Numeric | null | undefined,
  previous?: Utenza,
): Utenza | undefined {
  return findUtenza(json?.utenze, code, previous);
}
