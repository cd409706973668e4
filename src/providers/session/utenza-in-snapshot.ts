import { WritableSignal, inject, linkedSignal } from '@angular/core';
import { AccountSnapshot, Numeric, Utenza } from '../../account/account-snapshot';
import { shownUtenza } from '../../account/shown-utenza';
import { LoginService } from '../login/login.service';

/**
 * The supply of `code` in the newest snapshot stored, as the supply screen shows it (`header`:
 * its header; otherwise a tab): follows every stored refresh, and keeps the record shown so far
 * when a snapshot has no supply of that code. Made in an injection context.
 */
export function utenzaInSnapshot(
  code: () => Numeric | undefined,
  options: { readonly header?: boolean } = {},
): WritableSignal<Utenza | undefined> {
  const login = inject(LoginService);
  return linkedSignal<{ json?: AccountSnapshot; code?: Numeric }, Utenza | undefined>({
    source: () => ({ json: login.snapshot(), code: code() }),
    computation: ({ json, code }, previous) => shownUtenza(json, code, previous?.value, options),
  });
}
