/*
 * Appends messages to the outbox table and reads them all back in order of id.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface OutboxMessage {
  id: number;
  destinatario: string;
  oggetto: string;
  corpo: string;
  creato_il: string;
}

/** The messages the portal "sends": kept here instead of being mailed. */
export class Outbox {
  private readonly insert: Statement<[string, string, string, string]>;
  private readonly all: Statement<[], OutboxMessage>;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT INTO outbox (destinatario, oggetto, corpo, creato_il) VALUES (?, ?, ?, ?)');
    this.all = db.prepare('SELECT id, destinatario, oggetto, corpo, creato_il FROM outbox ORDER BY id');
  }

  send(destinatario: string, oggetto: string, corpo: string, now: Date): void {
    // The insert names no id, so the database assigns it. The time is stored as ISO text in UTC,
    // whatever the server's time zone.
    this.insert.run(destinatario, oggetto, corpo, now.toISOString());
  }

  messages(): OutboxMessage[] {
    return this.all.all();
  }
}
