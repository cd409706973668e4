/*
 * Reads and writes the rows of the account table through statements prepared once, when the store
 * is built. The finders return a whole row, password hash included, or undefined when nothing
 * matches. Sign-in finds an account by username, then reads it again by id after the slow hash
 * check, to notice a password changed meanwhile.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface AccountRow {
  id: number;
  cliente: string;
  username: string;
  password_hash: string;
}

export interface NewAccount {
  cliente: string;
  username: string;
  passwordHash: string;
  consensoEmail: boolean;
  consensoTelefono: boolean;
}

/** Portal accounts: one per customer, usernames unique whatever their case. */
export class AccountStore {
  private readonly byUsername: Statement<[string], AccountRow>;
  private readonly byCustomer: Statement<[string], AccountRow>;
  private readonly byId: Statement<[number], AccountRow>;
  private readonly insert: Statement<[string, string, string, number, number, string]>;
  private readonly updateHash: Statement<[string, number]>;

  constructor(db: Database) {
    // One column list for the three lookups, so each returns just the fields of AccountRow.
    const columns = 'id, cliente, username, password_hash';
    this.byUsername = db.prepare(`SELECT ${columns} FROM account WHERE username = ?`);
    this.byCustomer = db.prepare(`SELECT ${columns} FROM account WHERE cliente = ?`);
    this.byId = db.prepare(`SELECT ${columns} FROM account WHERE id = ?`);
    this.insert = db.prepare(
      `INSERT INTO account (cliente, username, password_hash, consenso_email, consenso_telefono, creato_il)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.updateHash = db.prepare('UPDATE account SET password_hash = ? WHERE id = ?');
  }

  findByUsername(username: string): AccountRow | undefined {
    return this.byUsername.get(username);
  }

  findByCustomer(cliente: string): AccountRow | undefined {
    return this.byCustomer.get(cliente);
  }

  findById(id: number): AccountRow | undefined {
    return this.byId.get(id);
  }

  create(account: NewAccount, now: Date): void {
    this.insert.run(
      account.cliente,
      account.username,
      account.passwordHash,
      account.consensoEmail ? 1 : 0,
      account.consensoTelefono ? 1 : 0,
      now.toISOString(),
    );
  }

  /**
   * Writes the hash alone: changePassword also ends the recovery links and clears the cached
   * credentials, so a password change goes through there. An unknown id updates no row and raises
   * no error.
   */
  setPasswordHash(id: number, hash: string): void {
    this.updateHash.run(hash, id);
  }
}
