import type { FastifyRequest } from 'fastify';
import { clientAddress } from '../http/client-address';
import { textField } from '../http/form-fields';
import type { PortalContext } from '../portal-context';
import type { AccountRow } from '../store/account-store';
import { deviceTokensOf } from './device-tokens';
import { decoyPasswordHash, verifyPassword } from './password-hash';

/** Longer texts are no username or password of this portal, and are refused unhashed. */
export const MAX_USERNAME_LENGTH = 100;
export const MAX_PASSWORD_LENGTH = 200;

/** Hash checks under way, by credentials and stored hash: a burst of equal requests pays one. */
const checksInFlight = new Map<string, Promise<boolean>>();

/**
 * The hash check of these credentials, joined when the same one is under way. Only a new
 * check counts as an attempt (at the address of the request that began it), so a burst of
 * equal sign-ins is one guess, not a lock.
 */
async function verifyOnce(
  context: PortalContext,
  client: string,
  device: string | undefined,
  username: string,
  password: string,
  storedHash: string | undefined,
  now: number,
): Promise<boolean> {
  const hash = storedHash ?? (await decoyPasswordHash());
  const key = `${context.credentials.fingerprint(username, password)}:${hash}`;
  let check = checksInFlight.get(key);
  if (!check) {
    if (!context.signIns.beginCheck(username, client, now, device)) return false;
    check = verifyPassword(password, hash)
      .then((valid) => {
        if (valid) context.signIns.checkedRight(username, client, context.now().getTime(), device);
        return valid;
      })
      .finally(() => checksInFlight.delete(key));
    checksInFlight.set(key, check);
  }
  return check;
}

/**
 * NUL and the other C0 control characters are in no password of this portal; refused before
 * hashing, so a password padded with NUL bytes never matches the one it pads.
 */
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f]/;

export function hasControlCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text);
}

/**
 * The account whose username and password these are, asked from the client address `client`
 * by a client that holds, or not, a device token `device` for that username, or nothing. An
 * unknown username costs a hash check too, so the answer time does not tell which usernames
 * exist. While the username is locked at that address, or everywhere (for a client without
 * its device token), or on that device, or the address itself is locked, the password is
 * refused without being checked, even a right one.
 */
export async function authenticate(
  context: PortalContext,
  client: string,
  username: string | undefined,
  password: string | undefined,
  device?: string,
): Promise<AccountRow | undefined> {
  if (!username || !password) return undefined;
  if (username.length > MAX_USERNAME_LENGTH || password.length > MAX_PASSWORD_LENGTH) return undefined;
  if (hasControlCharacter(password)) return undefined;
  const now = context.now().getTime();
  const throttle = context.signIns.state(username, client, now, device);
  if (throttle.locked) return undefined;
  const account = context.accounts.findByUsername(username);
  if (account && context.credentials.has(account.username, password, account.password_hash)) {
    if (throttle.counted) context.signIns.succeeded(username, client, device);
    return account;
  }
  const valid = await verifyOnce(context, client, device, username, password, account?.password_hash, now);
  if (!account || !valid) return undefined;
  // The account may have changed while the hash was checked: read it again.
  const current = context.accounts.findById(account.id);
  if (!current || current.password_hash !== account.password_hash) return undefined;
  context.signIns.succeeded(username, client, device);
  context.credentials.remember(current.username, password, current.password_hash);
  return current;
}

/**
 * The request's `username` and password (in `passwordField`), from the request's client
 * address and with the device token its cookie holds for that username, if any.
 */
export function authenticateRequest(
  context: PortalContext,
  request: FastifyRequest,
  passwordField = 'password',
): Promise<AccountRow | undefined> {
  const username = textField(request, 'username');
  const device = username ? context.devices.deviceFor(deviceTokensOf(request), username) : undefined;
  return authenticate(context, clientAddress(request), username, textField(request, passwordField), device);
}
