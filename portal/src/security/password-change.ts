import type { PortalContext } from '../portal-context';
import type { AccountRow } from '../store/account-store';

/**
 * Stores an account's new password hash. Every recovery link of the account ends with the old
 * password, and the credential cache forgets it (other processes' caches stop matching too,
 * as their digests cover the stored hash).
 */
export function changePassword(context: PortalContext, account: AccountRow, hash: string): void {
  context.db.transaction(() => {
    context.accounts.setPasswordHash(account.id, hash);
    context.resets.endAll(account.id);
  })();
  context.credentials.forget(account.username);
}
