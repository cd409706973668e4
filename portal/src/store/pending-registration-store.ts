import type { Database, Statement, Transaction } from 'better-sqlite3';
import { sha256Hex } from '../security/tokens';

/** How long a confirmation link activates its registration. */
export const CONFIRMATION_LINK_LIFETIME_MS = 60 * 60 * 1000;

/** At most this many confirmation messages per customer in an hour (a link lives that long). */
export const MAX_CONFIRMATION_MESSAGES = 3;

export interface NewRegistration {
  cliente: string;
  username: string;
  passwordHash: string;
  /** The address typed in the form: the customer's only once the link is opened. */
  email: string;
  consensoEmail: boolean;
  consensoTelefono: boolean;
}

export interface PendingRegistration {
  cliente: string;
  username: string;
  password_hash: string;
  email: string;
  consenso_email: number;
  consenso_telefono: number;
}

/**
 * Registrations that wait for their confirmation link, kept by the hash of its token. A new
 * registration of a customer ends the links sent before it; a link is used once, within its
 * hour. Rows go once their hour is over, so the table stays small.
 */
export class PendingRegistrationStore {
  private readonly pending: Statement<[string, number], PendingRegistration>;
  private readonly usernameWaiting: Statement<[string, number, string], number>;
  private readonly issueIfAllowed: Transaction<
    (registration: NewRegistration, tokenHash: string, now: number, send: () => void) => boolean
  >;
  private readonly useOnce: Transaction<(tokenHash: string, now: number) => PendingRegistration | undefined>;

  constructor(db: Database) {
    const columns = 'cliente, username, password_hash, email, consenso_email, consenso_telefono';
    this.pending = db.prepare(
      `SELECT ${columns} FROM registrazioni_in_attesa WHERE token_hash = ? AND usata = 0 AND scade_il > ?`,
    );
    this.usernameWaiting = db
      .prepare<[string, number, string], number>(
        'SELECT 1 FROM registrazioni_in_attesa WHERE username = ? AND usata = 0 AND scade_il > ? AND cliente <> ?',
      )
      .pluck();
    const prune = db.prepare<[number]>('DELETE FROM registrazioni_in_attesa WHERE scade_il <= ?');
    // Every link of the last hour counts, used or ended: each was a message.
    const recent = db
      .prepare<[string, number], number>(
        'SELECT count(*) FROM registrazioni_in_attesa WHERE cliente = ? AND scade_il > ?',
      )
      .pluck();
    const endAllOf = db.prepare<[string]>(
      'UPDATE registrazioni_in_attesa SET usata = 1 WHERE cliente = ? AND usata = 0',
    );
    const insert = db.prepare<[string, string, string, string, string, number, number, number]>(
      `INSERT INTO registrazioni_in_attesa
         (token_hash, cliente, username, password_hash, email, consenso_email, consenso_telefono, scade_il)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const use = db.prepare<[string]>('UPDATE registrazioni_in_attesa SET usata = 1 WHERE token_hash = ?');
    this.issueIfAllowed = db.transaction((registration, tokenHash, now, send) => {
      prune.run(now);
      if (recent.get(registration.cliente, now)! >= MAX_CONFIRMATION_MESSAGES) return false;
      endAllOf.run(registration.cliente);
      insert.run(
        tokenHash,
        registration.cliente,
        registration.username,
        registration.passwordHash,
        registration.email,
        registration.consensoEmail ? 1 : 0,
        registration.consensoTelefono ? 1 : 0,
        now + CONFIRMATION_LINK_LIFETIME_MS,
      );
      send();
      return true;
    });
    this.useOnce = db.transaction((tokenHash, now) => {
      const registration = this.pending.get(tokenHash, now);
      if (registration) use.run(tokenHash);
      return registration;
    });
  }

  find(token: string, now: number): PendingRegistration | undefined {
    return this.pending.get(sha256Hex(token), now);
  }

  /** Whether another customer's registration waits with this username, whatever its case. */
  isUsernameWaiting(username: string, now: number, exceptCustomer = ''): boolean {
    return this.usernameWaiting.get(username, now, exceptCustomer) !== undefined;
  }

  /**
   * A new link for the registration and `send` for its message, in one transaction, ending the
   * customer's earlier links; unless the customer had its share of messages in the last hour:
   * then nothing, and false.
   */
  issue(registration: NewRegistration, token: string, now: number, send: () => void): boolean {
    // IMMEDIATE: processes answering at once never both count below the limit.
    return this.issueIfAllowed.immediate(registration, sha256Hex(token), now, send);
  }

  /** Uses a pending link: its registration, or nothing. Call inside the transaction that makes the account. */
  use(token: string, now: number): PendingRegistration | undefined {
    return this.useOnce(sha256Hex(token), now);
  }
}
