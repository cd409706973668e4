import { join, parse } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';

/** The file of the attempt counts beside the portal's database: `demo.sqlite` gives `demo-limiti.sqlite`. */
export function limitsFileOf(file: string): string {
  if (file === ':memory:') return file;
  const { dir, name, ext } = parse(file);
  return join(dir, `${name}-limiti${ext}`);
}

/**
 * The database of the attempt counts. It is a file of its own so that counting a guess or a
 * lookup is no change of the customers' data: the kept login answers, which any change of the
 * portal's database drops, stay. The counts are no customer data either, so their commits do
 * not wait for the disk: a power cut may forget the last few, never corrupt them.
 */
export function openLimitsDatabase(file: string): Database {
  const db = new BetterSqlite3(limitsFileOf(file));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  return db;
}
