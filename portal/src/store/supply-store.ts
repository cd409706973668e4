/*
 * Reads a customer's supplies, joined with their nicknames, and writes the contact fields, the
 * correspondence address and the nickname. Reads filter on the customer, but the writes take the
 * supply number alone, so a caller has to establish ownership with findOwned before it writes. The
 * nickname lives in a table of its own, so a supply without one has no row there and reads as
 * null. The contact and address updates report nothing when the number matches no supply.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface SupplyRow {
  nr: string;
  cliente: string;
  nome: string;
  stato: string;
  indirizzo: string;
  civico: string;
  provincia: string;
  citta: string;
  cap: string;
  corrispondenza: string;
  nominativo_corrispondenza: string;
  indirizzo_corrispondenza: string;
  civico_corrispondenza: string;
  provincia_corrispondenza: string;
  citta_corrispondenza: string;
  cap_corrispondenza: string;
  data_apertura_contratto: string;
  tipologia_uso: string;
  tipo_fatturazione: string;
  tipologia_offerta: string;
  tipo_mercato: string;
  tipo_invio: string;
  email: string;
  telefono: string;
  telefono2: string;
  matricola_correttore: string | null;
  lettura_attuale: number;
  tipo_lettura_attuale: string;
  stato_autolettura: string;
  nickname: string | null;
}

export interface CorrespondenceAddress {
  nominativo: string;
  indirizzo: string;
  civico: string;
  provincia: string;
  citta: string;
  cap: string;
}

/** The contact fields that the app may change, by the column that holds each. */
export type ContactColumn = 'tipo_invio' | 'telefono' | 'telefono2';

export class SupplyStore {
  private readonly ofCustomer: Statement<[string], SupplyRow>;
  private readonly owned: Statement<[string, string], SupplyRow>;
  /**
   * A column name cannot be bound as a parameter, so there is one prepared statement per column
   * and the key picks it. Adding a name to ContactColumn makes the compiler ask for its statement
   * here.
   */
  private readonly setContact: Record<ContactColumn, Statement<[string, string]>>;
  /**
   * Eight strings in a row look alike to the compiler, so the order of the arguments has to follow
   * the SET list, with the supply number last.
   */
  private readonly setCorrespondence: Statement<[string, string, string, string, string, string, string, string]>;
  private readonly upsertNickname: Statement<[string, string]>;
  private readonly deleteNickname: Statement<[string]>;

  constructor(db: Database) {
    const select = `SELECT utenze.*, nomi_utenza.nome AS nickname FROM utenze
      LEFT JOIN nomi_utenza ON nomi_utenza.utenza = utenze.nr`;
    this.ofCustomer = db.prepare(`${select} WHERE utenze.cliente = ? ORDER BY utenze.posizione`);
    this.owned = db.prepare(`${select} WHERE utenze.nr = ? AND utenze.cliente = ?`);
    this.setContact = {
      tipo_invio: db.prepare('UPDATE utenze SET tipo_invio = ? WHERE nr = ?'),
      telefono: db.prepare('UPDATE utenze SET telefono = ? WHERE nr = ?'),
      telefono2: db.prepare('UPDATE utenze SET telefono2 = ? WHERE nr = ?'),
    };
    this.setCorrespondence = db.prepare(
      `UPDATE utenze SET corrispondenza = ?, nominativo_corrispondenza = ?, indirizzo_corrispondenza = ?,
        civico_corrispondenza = ?, provincia_corrispondenza = ?, citta_corrispondenza = ?,
        cap_corrispondenza = ? WHERE nr = ?`,
    );
    this.upsertNickname = db.prepare(
      'INSERT INTO nomi_utenza (utenza, nome) VALUES (?, ?) ON CONFLICT(utenza) DO UPDATE SET nome = excluded.nome',
    );
    this.deleteNickname = db.prepare('DELETE FROM nomi_utenza WHERE utenza = ?');
  }

  ofCustomerInOrder(cliente: string): SupplyRow[] {
    return this.ofCustomer.all(cliente);
  }

  /** The supply with this code when it belongs to this customer; nothing otherwise. */
  findOwned(nr: string, cliente: string): SupplyRow | undefined {
    return this.owned.get(nr, cliente);
  }

  setContactField(nr: string, column: ContactColumn, value: string): void {
    this.setContact[column].run(value, nr);
  }

  /** A different correspondence address, or (null) the supply's own address. */
  setCorrespondenceAddress(nr: string, address: CorrespondenceAddress | null): void {
    // Both branches write the same seven columns, so going back to the supply's own address leaves
    // nothing of the earlier one.
    if (address) {
      // The first value is the flag: '1' for a separate address, '0' below for the supply's own.
      this.setCorrespondence.run(
        '1',
        address.nominativo,
        address.indirizzo,
        address.civico,
        address.provincia,
        address.citta,
        address.cap,
        nr,
      );
    } else {
      // A single space is the portal's mark of a correspondence town that is not set.
      this.setCorrespondence.run('0', '', '', '', '', ' ', '', nr);
    }
  }

  /**
   * Null deletes the row, so the supply reads as having no nickname; an empty string is not null
   * and is stored as a name.
   */
  setNickname(nr: string, nickname: string | null): void {
    if (nickname === null) this.deleteNickname.run(nr);
    else this.upsertNickname.run(nr, nickname);
  }
}
