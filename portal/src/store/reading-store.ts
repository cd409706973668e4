/*
 * Finds the self-reading window of a supply for a given day and keeps the readings and photos sent
 * in it. The id of a window is what addReading takes, and the reading id it returns is what
 * savePhoto takes. Earlier readings stay in the table, and the highest id marks the current one.
 * Days are bound as strings and compared in SQL, so they need a form that sorts by date, such as
 * 2026-03-01.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface WindowRow {
  id: number;
  data_attivazione: string;
  data_disattivazione: string;
}

export interface ReadingRow {
  id: number;
  periodo: number | null;
  lettura: string;
  inviata_il: string;
  foto_inviata_il: string | null;
}

/** Self-reading windows, the readings sent in them and the meter photos. */
export class ReadingStore {
  private readonly openWindow: Statement<[string, string, string], WindowRow>;
  private readonly nextWindow: Statement<[string, string], WindowRow>;
  private readonly lastReading: Statement<[string], ReadingRow>;
  private readonly lastReadingOfWindow: Statement<[string, number], ReadingRow>;
  private readonly insertReading: Statement<[string, number, string, string]>;
  private readonly photosOfWindow: Statement<[string, number]>;
  private readonly upsertPhoto: Statement<[number, Buffer, string]>;
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
    // Both ends belong to the window: one from 2026-03-01 to 2026-03-05 is open on the 1st and on
    // the 5th. If windows overlap, the one that started last wins.
    this.openWindow = db.prepare(
      `SELECT id, data_attivazione, data_disattivazione FROM periodi_autolettura
       WHERE utenza = ? AND data_attivazione <= ? AND data_disattivazione >= ?
       ORDER BY data_attivazione DESC LIMIT 1`,
    );
    // The strict comparison leaves out a window that opens on the day itself, which windowOpenOn
    // finds.
    this.nextWindow = db.prepare(
      `SELECT id, data_attivazione, data_disattivazione FROM periodi_autolettura
       WHERE utenza = ? AND data_attivazione > ? ORDER BY data_attivazione LIMIT 1`,
    );
    // The left join keeps a reading that has no photo, with foto_inviata_il null.
    const reading = `SELECT letture.id, letture.periodo, letture.lettura, letture.inviata_il,
      foto_letture.inviata_il AS foto_inviata_il FROM letture
      LEFT JOIN foto_letture ON foto_letture.lettura = letture.id`;
    this.lastReading = db.prepare(`${reading} WHERE letture.utenza = ? ORDER BY letture.id DESC LIMIT 1`);
    this.lastReadingOfWindow = db.prepare(
      `${reading} WHERE letture.utenza = ? AND letture.periodo = ? ORDER BY letture.id DESC LIMIT 1`,
    );
    this.insertReading = db.prepare('INSERT INTO letture (utenza, periodo, lettura, inviata_il) VALUES (?, ?, ?, ?)');
    this.photosOfWindow = db.prepare(
      `DELETE FROM foto_letture WHERE lettura IN
        (SELECT id FROM letture WHERE utenza = ? AND periodo = ?)`,
    );
    // A second photo for the same reading overwrites the first instead of failing.
    this.upsertPhoto = db.prepare(
      `INSERT INTO foto_letture (lettura, immagine, inviata_il) VALUES (?, ?, ?)
       ON CONFLICT(lettura) DO UPDATE SET immagine = excluded.immagine, inviata_il = excluded.inviata_il`,
    );
  }

  /** The window open on this day, if any. */
  windowOpenOn(utenza: string, day: string): WindowRow | undefined {
    return this.openWindow.get(utenza, day, day);
  }

  /** The first window that opens after this day. */
  windowAfter(utenza: string, day: string): WindowRow | undefined {
    return this.nextWindow.get(utenza, day);
  }

  lastReadingOf(utenza: string): ReadingRow | undefined {
    return this.lastReading.get(utenza);
  }

  lastReadingIn(utenza: string, window: number): ReadingRow | undefined {
    return this.lastReadingOfWindow.get(utenza, window);
  }

  /** A new reading replaces the one sent earlier in the window, and its photo goes with it. */
  addReading(utenza: string, window: number, lettura: string, day: string): number {
    // Both statements share one transaction, so if the insert fails the earlier photo is kept.
    return this.db.transaction(() => {
      this.photosOfWindow.run(utenza, window);
      // The driver types the row id as number or bigint, hence the conversion.
      return Number(this.insertReading.run(utenza, window, lettura, day).lastInsertRowid);
    })();
  }

  savePhoto(lettura: number, image: Buffer, day: string): void {
    this.upsertPhoto.run(lettura, image, day);
  }
}
