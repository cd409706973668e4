import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { limitsFileOf } from './open-limits-database';
import { SCHEMA_SQL } from './schema';
import { refreshPlaces, seedDatabase, seedLargeAccount } from './seed';

export interface OpenDatabaseOptions {
  file: string;
  /** Throw away what the file holds and seed afresh. */
  reset?: boolean;
  demoPassword: string;
  /** Also the account with 200 supplies and ten years of bills each (`--seed large`). */
  largeAccount?: boolean;
  /** How many supplies the large account holds; 200 unless told. */
  largeSupplies?: number;
}

function removeDatabaseFiles(file: string): void {
  for (const base of [file, limitsFileOf(file)]) {
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(base + suffix, { force: true });
  }
}

function isSeeded(db: Database): boolean {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  return row !== undefined;
}

/** Opens the portal's database, creating and seeding it when it is new or holds no seed. */
export async function openDatabase(options: OpenDatabaseOptions): Promise<Database> {
  if (options.file !== ':memory:') {
    if (options.reset) removeDatabaseFiles(options.file);
    if (!existsSync(dirname(options.file))) mkdirSync(dirname(options.file), { recursive: true });
  }
  const db = new BetterSqlite3(options.file);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered: a change the customer was told is
  // done survives a power cut. The demo's write rate leaves room for the fsync each costs.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA_SQL);
  // The seed runs in one transaction, so a file is either seeded whole or not at all.
  if (!isSeeded(db)) await seedDatabase(db, options.demoPassword);
  else refreshPlaces(db);
  if (options.largeAccount) await seedLargeAccount(db, options.demoPassword, undefined, options.largeSupplies);
  return db;
}
