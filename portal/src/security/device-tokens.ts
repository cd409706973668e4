import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sameText } from './tokens';

/** The cookie that holds a client's device tokens. */
export const DEVICE_COOKIE = 'dispositivo';

/** A device token is good for this long after the sign-in that gave it. */
export const DEVICE_TOKEN_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;

/** Tokens kept in one cookie: one per username signed in on that client, the latest first. */
const MAX_TOKENS = 5;

const TOKEN = /^([0-9a-f]{32})\.(\d{1,13})\.([A-Za-z0-9_-]{43})$/;

/**
 * Device tokens: after a right sign-in, the client gets a token that says "this device once
 * signed in as this username". A token is a random device id, its expiry and a keyed MAC of
 * both with the username, so it names no username and cannot be made or moved to another one
 * without the key, and it holds only while the account keeps the password it had then. The key
 * lives only in the memory of the portal's processes: a restart makes every device sign in
 * once more before its token counts again.
 */
export class DeviceTokens {
  /**
   * `accountStamp` names the account's current password (its stored hash): a token covers it,
   * so that a password change ends every device token of the account.
   */
  constructor(
    private readonly key: Buffer,
    private readonly now: () => number,
    private readonly accountStamp: (username: string) => string = () => '',
  ) {}

  private mac(username: string, device: string, expires: string): string {
    const stamp = this.accountStamp(username);
    return createHmac('sha256', this.key)
      .update(`${username.toLowerCase()}|${stamp}|${device}|${expires}`)
      .digest('base64url');
  }

  /** A new token for the username. */
  issue(username: string): string {
    const device = randomBytes(16).toString('hex');
    const expires = String(this.now() + DEVICE_TOKEN_LIFETIME_MS);
    return `${device}.${expires}.${this.mac(username, device, expires)}`;
  }

  /** The device id of the first of `tokens` that is good for the username now, or nothing. */
  deviceFor(tokens: readonly string[], username: string): string | undefined {
    for (const token of tokens) {
      const parts = TOKEN.exec(token);
      if (!parts) continue;
      const [, device = '', expires = ''] = parts;
      if (Number(expires) <= this.now()) continue;
      if (sameText(parts[3]!, this.mac(username, device, expires))) return device;
    }
    return undefined;
  }

  /** The cookie's tokens with a new one for the username first; the others of the same username go. */
  withNewToken(tokens: readonly string[], username: string): string[] {
    const others = tokens.filter((token) => TOKEN.test(token) && this.deviceFor([token], username) === undefined);
    return [this.issue(username), ...others].slice(0, MAX_TOKENS);
  }
}

/** The tokens of the request's device cookie; none when it has none or it is not one of ours. */
export function deviceTokensOf(request: FastifyRequest): string[] {
  const header = request.headers.cookie;
  if (!header || header.length > 8192) return [];
  for (const pair of header.split(';')) {
    const [name, value] = pair.trim().split('=', 2);
    if (name === DEVICE_COOKIE && value) return value.split('~').slice(0, MAX_TOKENS);
  }
  return [];
}

/** The Set-Cookie value that gives the client these tokens: never readable by scripts, never sent by another site. */
export function deviceCookie(tokens: readonly string[], secure: boolean): string {
  const seconds = Math.floor(DEVICE_TOKEN_LIFETIME_MS / 1000);
  return (
    `${DEVICE_COOKIE}=${tokens.join('~')}; Path=/; Max-Age=${seconds}; HttpOnly; SameSite=Strict` +
    (secure ? '; Secure' : '')
  );
}
