import type { Database, Statement, Transaction } from 'better-sqlite3';
import { sha256Hex } from '../security/tokens';

/** How long a recovery link sets a password. */
export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

/** At most this many recovery messages per account in `RECOVERY_WINDOW_MS`. */
export const MAX_RECOVERY_MESSAGES = 3;
export const RECOVERY_WINDOW_MS = 60 * 60 * 1000;

export interface PendingReset {
  token_hash: string;
  account: number;
}

/**
 * Recovery links, kept by the hash of their token. Using one, or any change of the password,
 * ends every link of the account; each link's issue time is its expiry less its lifetime.
 */
export class PasswordResetStore {
  private readonly pending: Statement<[string, number], PendingReset>;
  private readonly endAllOf: Statement<[number]>;
  private readonly issueIfAllowed: Transaction<
    (account: number, tokenHash: string, now: number, send: () => void) => boolean
  >;
  private readonly useOnce: Transaction<(tokenHash: string, now: number) => number | undefined>;

  constructor(db: Database) {
    this.pending = db.prepare(
      'SELECT token_hash, account FROM reimpostazioni_password WHERE token_hash = ? AND usato = 0 AND scade_il > ?',
    );
    this.endAllOf = db.prepare('UPDATE reimpostazioni_password SET usato = 1 WHERE account = ? AND usato = 0');
    const recent = db
      .prepare<[number, number], number>(
        'SELECT count(*) FROM reimpostazioni_password WHERE account = ? AND scade_il > ?',
      )
      .pluck();
    const insert = db.prepare<[string, number, number]>(
      'INSERT INTO reimpostazioni_password (token_hash, account, scade_il) VALUES (?, ?, ?)',
    );
    this.issueIfAllowed = db.transaction(
      (account: number, tokenHash: string, now: number, send: () => void): boolean => {
        const issuedSince = now - RECOVERY_WINDOW_MS;
        if (recent.get(account, issuedSince + RESET_LINK_LIFETIME_MS)! >= MAX_RECOVERY_MESSAGES) return false;
        insert.run(tokenHash, account, now + RESET_LINK_LIFETIME_MS);
        send();
        return true;
      },
    );
    this.useOnce = db.transaction((tokenHash: string, now: number): number | undefined => {
      const reset = this.pending.get(tokenHash, now);
      if (!reset) return undefined;
      this.endAllOf.run(reset.account);
      return reset.account;
    });
  }

  find(token: string, now: number): PendingReset | undefined {
    return this.pending.get(sha256Hex(token), now);
  }

  /**
   * A new link for the account and `send` for its message, in one transaction, unless the
   * account had its share of messages in the last hour; then nothing, and false.
   */
  issue(account: number, token: string, now: number, send: () => void): boolean {
    // IMMEDIATE: processes answering at once never both count below the limit.
    return this.issueIfAllowed.immediate(account, sha256Hex(token), now, send);
  }

  /** Uses a pending link, ending every link of its account; the account, or nothing. */
  use(token: string, now: number): number | undefined {
    return this.useOnce.immediate(sha256Hex(token), now);
  }

  /** The password changed: no earlier link may set it again. */
  endAll(account: number): void {
    this.endAllOf.run(account);
  }
}
