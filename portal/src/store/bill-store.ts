/*
 * Looks up bills by supply, number or reference, and moves a bill from payable to paid. The
 * lookups return rows as they stand; the change of state is decided inside a single UPDATE, so no
 * earlier read has to be trusted.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface BillRow {
  nr: string;
  utenza: string;
  anno: string;
  data_inizio: string;
  data_fine: string;
  data_scadenza: string;
  data_emissione: string;
  netto_centesimi: number;
  stato_pagamento: string;
  con_pdf: number;
  riferimento: string;
}

/** The payment state of a bill that can be paid now. */
export const PAYABLE_STATE = 'Paga';
export const PAID_STATE = 'Pagata';

export class BillStore {
  private readonly ofSupply: Statement<[string], BillRow>;
  private readonly byNumber: Statement<[string], BillRow & { cliente: string }>;
  private readonly byReference: Statement<[string], BillRow>;
  private readonly markPaid: Statement<[string, string, string]>;

  constructor(db: Database) {
    this.ofSupply = db.prepare('SELECT * FROM fatture WHERE utenza = ? ORDER BY anno, posizione');
    // An inner join: a bill whose supply has no row in utenze is not found at all.
    this.byNumber = db.prepare(
      'SELECT fatture.*, utenze.cliente AS cliente FROM fatture JOIN utenze ON utenze.nr = fatture.utenza WHERE fatture.nr = ?',
    );
    this.byReference = db.prepare('SELECT * FROM fatture WHERE riferimento = ?');
    // The old state in the WHERE clause is what stops a second payment from counting.
    this.markPaid = db.prepare('UPDATE fatture SET stato_pagamento = ? WHERE nr = ? AND stato_pagamento = ?');
  }

  ofSupplyInOrder(utenza: string): BillRow[] {
    return this.ofSupply.all(utenza);
  }

  findWithOwner(nr: string): (BillRow & { cliente: string }) | undefined {
    return this.byNumber.get(nr);
  }

  findByReference(riferimento: string): BillRow | undefined {
    return this.byReference.get(riferimento);
  }

  /** True when the bill was payable and is now paid; false when someone paid it first. */
  pay(nr: string): boolean {
    // The first call turns "Paga" into "Pagata" and changes 1 row, giving true; a repeat matches 0
    // rows and gives false, as does an unknown number.
    return this.markPaid.run(PAID_STATE, nr, PAYABLE_STATE).changes === 1;
  }
}
