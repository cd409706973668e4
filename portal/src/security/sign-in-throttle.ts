import type { AttemptLimits, LimitKey, LimitOverrides } from './attempt-limits';

/** The settings of the lock of one username at one client address (`--sign-in-*`). */
export interface SignInLimits {
  /** Failed password checks in a row after which the username is locked at that address. */
  maxFailures: number;
  /** The first lock's length; each further lock doubles it. */
  firstLockMs: number;
  /** The longest lock; a count also starts afresh this long after its first failure. */
  maxLockMs: number;
}

/** The sign-in settings as the limits they set. */
export function signInLimitOverrides(limits: Partial<SignInLimits>): LimitOverrides {
  const pair: LimitOverrides['signInPair'] = {};
  if (limits.maxFailures !== undefined) pair.max = limits.maxFailures;
  if (limits.firstLockMs !== undefined) pair.firstLockMs = limits.firstLockMs;
  if (limits.maxLockMs !== undefined) {
    pair.maxLockMs = limits.maxLockMs;
    pair.windowMs = limits.maxLockMs;
  }
  return { signInPair: pair };
}

/**
 * Failed password checks, counted three ways: per username and client address (a lock there
 * leaves the owner at another address alone), per client address whatever the usernames
 * (guessing one password on many accounts), and per username across all addresses (guessing
 * from many addresses). A client that brings a device token for the username (it signed in
 * as that username before) is no guess from many addresses: instead of the username-wide
 * count it has a count of its own device, so strangers who reach the username's ceiling lock
 * out only clients without a token, never the owner's devices. Unknown usernames count too,
 * so a lock does not tell whether an account exists. While any count that applies is locked,
 * the password is refused unchecked.
 */
export class SignInThrottle {
  constructor(private readonly limits: AttemptLimits) {}

  private static username(username: string): string {
    return username.toLowerCase();
  }

  private static keys(username: string, client: string, device: string | undefined): LimitKey[] {
    const name = SignInThrottle.username(username);
    return [
      // The username first, so that a recovery can drop every address of it; an address never holds "|".
      ['signInPair', `${name}|${client}`],
      ['signInAddress', client],
      device === undefined ? ['signInUsername', name] : ['signInDevice', device],
    ];
  }

  isLocked(username: string, client: string, now: number, device?: string): boolean {
    return this.limits.isLocked(SignInThrottle.keys(username, client, device), now);
  }

  /**
   * In one read: whether the password must be refused unchecked, and whether the username has
   * a count at this address (or on this device) for a right password to clear.
   */
  state(username: string, client: string, now: number, device?: string): { locked: boolean; counted: boolean } {
    const rows = this.limits.counted(SignInThrottle.keys(username, client, device));
    return {
      locked: rows.some((row) => row.bloccato_fino > now),
      counted: rows.some((row) => row.regola === 'signInPair' || row.regola === 'signInDevice'),
    };
  }

  /** Counts an attempt whose password is about to be checked; false when it must be refused unchecked. */
  beginCheck(username: string, client: string, now: number, device?: string): boolean {
    return this.limits.reserve(SignInThrottle.keys(username, client, device), now) === 0;
  }

  /** The password checked after `beginCheck` was right: that attempt was no failure. */
  checkedRight(username: string, client: string, now: number, device?: string): void {
    const [, ...shared] = SignInThrottle.keys(username, client, device);
    this.limits.giveBack(shared, now);
  }

  /** A right password: the counts of this address and this device start afresh, and only theirs. */
  succeeded(username: string, client: string, device?: string): void {
    const [pair, , third] = SignInThrottle.keys(username, client, device);
    this.limits.clear(pair!);
    if (device !== undefined) this.limits.clear(third!);
  }

  /** A new password set through a recovery link: every lock of the username ends. */
  forgetUsername(username: string): void {
    const name = SignInThrottle.username(username);
    this.limits.clearStartingWith('signInPair', `${name}|`);
    this.limits.clear(['signInUsername', name]);
  }
}
