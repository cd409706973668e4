import type { Database, Statement, Transaction } from 'better-sqlite3';

export interface SignInLimits {
  /** Failed password checks in a row after which a username is locked. */
  maxFailures: number;
  /** The first lock's length; each further lock doubles it. */
  firstLockMs: number;
  /** The longest lock. */
  maxLockMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  maxFailures: 10,
  firstLockMs: 60 * 1000,
  maxLockMs: 60 * 60 * 1000,
};

/** A username quiet for this long starts afresh, so guessed usernames do not pile up. */
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

interface ThrottleRow {
  falliti: number;
  blocchi: number;
  bloccato_fino: number;
}

/**
 * Failed password checks per username, in the database so that every portal process counts
 * the same ones. An attempt is counted before its hash is checked and forgiven when the
 * password proves right: however many guesses arrive at once, at most `maxFailures` of them
 * are checked before the username is locked. A locked username is refused without a check.
 * Unknown usernames are counted too, so a lock does not tell whether an account exists.
 */
export class SignInThrottle {
  private readonly row: Statement<[string], ThrottleRow>;
  private readonly reserveAttempt: Transaction<(key: string, now: number) => boolean>;
  private readonly forgive: Statement<[string]>;

  constructor(
    db: Database,
    private readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
  ) {
    this.row = db.prepare('SELECT falliti, blocchi, bloccato_fino FROM tentativi_accesso WHERE utente = ?');
    this.forgive = db.prepare('DELETE FROM tentativi_accesso WHERE utente = ?');
    const save = db.prepare<[string, number, number, number, number]>(
      `INSERT INTO tentativi_accesso (utente, falliti, blocchi, bloccato_fino, aggiornato_il) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(utente) DO UPDATE SET falliti = excluded.falliti, blocchi = excluded.blocchi,
         bloccato_fino = excluded.bloccato_fino, aggiornato_il = excluded.aggiornato_il`,
    );
    const prune = db.prepare<[number, number]>(
      'DELETE FROM tentativi_accesso WHERE aggiornato_il < ? AND bloccato_fino < ?',
    );
    const reserve = (key: string, now: number): boolean => {
      let row = this.row.get(key);
      if (row && row.bloccato_fino > now) return false;
      if (!row) {
        prune.run(now - FORGET_AFTER_MS, now);
        row = { falliti: 0, blocchi: 0, bloccato_fino: 0 };
      }
      const falliti = row.falliti + 1;
      if (falliti < this.limits.maxFailures) {
        save.run(key, falliti, row.blocchi, row.bloccato_fino, now);
      } else {
        // This attempt may still prove right; if not, the lock already stands for the others.
        const blocchi = row.blocchi + 1;
        save.run(key, 0, blocchi, now + this.lockLength(blocchi), now);
      }
      return true;
    };
    // IMMEDIATE: two processes never read the same count and both write the next.
    this.reserveAttempt = db.transaction(reserve);
  }

  private lockLength(locks: number): number {
    const doubled = this.limits.firstLockMs * 2 ** Math.min(locks - 1, 40);
    return Math.min(doubled, this.limits.maxLockMs);
  }

  private static key(username: string): string {
    return username.toLowerCase();
  }

  isLocked(username: string, now: number): boolean {
    const row = this.row.get(SignInThrottle.key(username));
    return row !== undefined && row.bloccato_fino > now;
  }

  /** Counts an attempt whose password is about to be checked; false when the username is locked. */
  beginCheck(username: string, now: number): boolean {
    return this.reserveAttempt.immediate(SignInThrottle.key(username), now);
  }

  /** A right password: the count and the lock lengths start afresh. Writes only when there is a count. */
  succeeded(username: string): void {
    const key = SignInThrottle.key(username);
    if (this.row.get(key)) this.forgive.run(key);
  }
}
