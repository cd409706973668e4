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
  token_hash: string;
  cliente: string;
  username: string;
  password_hash: string;
  email: string;
  consenso_email: number;
  consenso_telefono: number;
  /** When it was asked: its link's expiry less the link's lifetime. */
  chiesta_il: number;
}

/**
 * Registrations that wait for their confirmation link, kept by the hash of its token. Each
 * waits for its own link: a newer registration of the same customer ends none (a stranger's
 * registration cannot end the customer's own), and the first one confirmed ends the others.
 * A link is used once, within its hour. Rows go once their hour is over, so the table stays
 * small.
 */
export class PendingRegistrationStore {
  private readonly pending: Statement<[string, number], PendingRegistration>;
  private readonly usernameWaiting: Statement<[string, number, string], number>;
  private readonly issueIfAllowed: Transaction<
    (registration: NewRegistration, tokenHash: string, now: number, send: () => void) => boolean
  >;
  private readonly useOnce: Transaction<(tokenHash: string, now: number) => PendingRegistration | undefined>;
  private readonly recent: Statement<[string, number], number>;

  constructor(db: Database) {
    const columns =
      'token_hash, cliente, username, password_hash, email, consenso_email, consenso_telefono, ' +
      `scade_il - ${CONFIRMATION_LINK_LIFETIME_MS} AS chiesta_il`;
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
    const recent = (this.recent = db
      .prepare<[string, number], number>(
        'SELECT count(*) FROM registrazioni_in_attesa WHERE cliente = ? AND scade_il > ?',
      )
      .pluck());
    const endAllOf = db.prepare<[string]>(
      'UPDATE registrazioni_in_attesa SET usata = 1 WHERE cliente = ? AND usata = 0',
    );
    const insert = db.prepare<[string, string, string, string, string, number, number, number]>(
      `INSERT INTO registrazioni_in_attesa
         (token_hash, cliente, username, password_hash, email, consenso_email, consenso_telefono, scade_il)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.issueIfAllowed = db.transaction((registration, tokenHash, now, send) => {
      prune.run(now);
      if (recent.get(registration.cliente, now)! >= MAX_CONFIRMATION_MESSAGES) return false;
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
      // The first confirmed wins: every other registration of the customer ends with it.
      if (registration) endAllOf.run(registration.cliente);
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

  /** Whether the customer may be sent one more confirmation message now. */
  hasRoom(cliente: string, now: number): boolean {
    return this.recent.get(cliente, now)! < MAX_CONFIRMATION_MESSAGES;
  }

  /**
   * A new link for the registration and `send` for its message, in one transaction, leaving
   * the customer's earlier links as they are; unless the customer had its share of messages in
   * the last hour: then nothing, and false.
   */
  issue(registration: NewRegistration, token: string, now: number, send: () => void): boolean {
    // IMMEDIATE: processes answering at once never both count below the limit.
    return this.issueIfAllowed.immediate(registration, sha256Hex(token), now, send);
  }

  /**
   * Uses a pending link, ending every other registration of its customer: its registration, or
   * nothing. Call inside the transaction that makes the account.
   */
  use(token: string, now: number): PendingRegistration | undefined {
    return this.useOnce(sha256Hex(token), now);
  }
}
