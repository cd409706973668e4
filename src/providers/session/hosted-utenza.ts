import { WritableSignal, inject, linkedSignal } from '@angular/core';
import { AccountSnapshot, Numeric, Utenza } from '../../account/account-snapshot';
import { LoginService } from '../login/login.service';
import { findUtenza } from '../../account/supply-code';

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

/**
 * A tab's supply, in the newest snapshot stored: follows every stored refresh, and keeps the
 * record shown so far when a snapshot has no supply of that code. Made in an injection context.
 */
export function hostedUtenza(code: () => Numeric | undefined): WritableSignal<Utenza | undefined> {
  const login = inject(LoginService);
  return linkedSignal<{ json?: AccountSnapshot; code?: Numeric }, Utenza | undefined>({
    source: () => ({ json: login.snapshot(), code: code() }),
    computation: ({ json, code }, previous) => findHostedUtenza(json, code, previous?.value),
  });
}
