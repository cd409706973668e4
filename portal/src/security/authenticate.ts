import type { PortalContext } from '../portal-context';
import type { AccountRow } from '../store/account-store';
import { decoyPasswordHash, verifyPassword } from './password-hash';

/** Longer texts are no username or password of this portal, and are refused unhashed. */
export const MAX_USERNAME_LENGTH = 100;
export const MAX_PASSWORD_LENGTH = 200;

/** Hash checks under way, by credentials and stored hash: a burst of equal requests pays one. */
const checksInFlight = new Map<string, Promise<boolean>>();

async function verifyOnce(
  context: PortalContext,
  username: string,
  password: string,
  storedHash: string | undefined,
): Promise<boolean> {
  const hash = storedHash ?? (await decoyPasswordHash());
  const key = `${context.credentials.fingerprint(username, password)}:${hash}`;
  let check = checksInFlight.get(key);
  if (!check) {
    check = verifyPassword(password, hash).finally(() => checksInFlight.delete(key));
    checksInFlight.set(key, check);
  }
  return check;
}

/**
 * The account whose username and password these are, or nothing. An unknown username costs
 * a hash check too, so the answer time does not tell which usernames exist.
 */
export async function authenticate(
  context: PortalContext,
  username: string | undefined,
  password: string | undefined,
): Promise<AccountRow | undefined> {
  if (!username || !password) return undefined;
  if (username.length > MAX_USERNAME_LENGTH || password.length > MAX_PASSWORD_LENGTH) return undefined;
  const account = context.accounts.findByUsername(username);
  if (account && context.credentials.has(account.username, password, account.password_hash)) return account;
  const valid = await verifyOnce(context, username, password, account?.password_hash);
  if (!account || !valid) return undefined;
  // The account may have changed while the hash was checked: read it again.
  const current = context.accounts.findById(account.id);
  if (!current || current.password_hash !== account.password_hash) return undefined;
  context.credentials.remember(current.username, password, current.password_hash);
  return current;
}
