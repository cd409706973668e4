/*
 * Keeps payment transactions with times supplied by the caller, so the store reads no clock. A
 * transaction is open while pagata_il is null and scade_il is later than now: opened at 1,000 for
 * 500 ms, it is found at 1,499 but not at 1,500.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface TransactionRow {
  codice: string;
  fattura: string;
  aperta_il: number;
  scade_il: number;
  pagata_il: number | null;
}

/** Payment transactions: opened by the bill's owner, then used once by the payment page. */
export class TransactionStore {
  private readonly insert: Statement<[string, string, number, number]>;
  private readonly openForBill: Statement<[string, number], TransactionRow>;
  private readonly byCode: Statement<[string], TransactionRow>;
  private readonly close: Statement<[number, string]>;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT INTO transazioni (codice, fattura, aperta_il, scade_il) VALUES (?, ?, ?, ?)');
    this.openForBill = db.prepare(
      `SELECT * FROM transazioni WHERE fattura = ? AND pagata_il IS NULL AND scade_il > ?
       ORDER BY aperta_il DESC LIMIT 1`,
    );
    this.byCode = db.prepare('SELECT * FROM transazioni WHERE codice = ?');
    this.close = db.prepare('UPDATE transazioni SET pagata_il = ? WHERE codice = ? AND pagata_il IS NULL');
  }

  open(codice: string, fattura: string, now: number, lifetimeMs: number): void {
    this.insert.run(codice, fattura, now, now + lifetimeMs);
  }

  findOpen(fattura: string, now: number): TransactionRow | undefined {
    return this.openForBill.get(fattura, now);
  }

  /**
   * Paid and expired transactions are returned too, so the caller has to look at pagata_il and
   * scade_il.
   */
  find(codice: string): TransactionRow | undefined {
    return this.byCode.get(codice);
  }

  /** True when this call closed the transaction; false when it was already closed. */
  markPaid(codice: string, now: number): boolean {
    // The update matches just an unpaid row, so of two calls for one code the first changes one
    // row and the second none; an unknown code also gives false.
    return this.close.run(now, codice).changes === 1;
  }
}
