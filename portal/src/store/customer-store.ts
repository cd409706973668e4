/*
 * Reads a customer by number and replaces the email address, each through a statement prepared in
 * the constructor.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface CustomerRow {
  numero: string;
  nome: string;
  codice_fiscale: string;
  indirizzo: string;
  citta: string;
  provincia: string;
  cap: string;
  email: string;
}

export class CustomerStore {
  private readonly byNumber: Statement<[string], CustomerRow>;
  private readonly updateEmail: Statement<[string, string]>;

  constructor(db: Database) {
    this.byNumber = db.prepare(
      'SELECT numero, nome, codice_fiscale, indirizzo, citta, provincia, cap, email FROM clienti WHERE numero = ?',
    );
    this.updateEmail = db.prepare('UPDATE clienti SET email = ? WHERE numero = ?');
  }

  find(numero: string): CustomerRow | undefined {
    return this.byNumber.get(numero);
  }

  setEmail(numero: string, email: string): void {
    // The email is bound first, in the order of the SQL placeholders, not of the parameters. An
    // unknown number changes nothing, silently.
    this.updateEmail.run(email, numero);
  }
}
