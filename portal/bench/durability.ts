/**
 * Cost of the portal's durable commits (not a test): the same single-row changes, each its
 * own transaction as a portal write is, in a WAL database on the disk of the temporary folder,
 * with `synchronous=NORMAL` and with the portal's `synchronous=FULL`.
 *
 *   npm run bench:durability -- [--commits 2000]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import { ms, percentile } from './bench-portal';

function commitTimes(file: string, synchronous: 'NORMAL' | 'FULL', commits: number): Float64Array {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.exec('CREATE TABLE IF NOT EXISTS nomi (id INTEGER PRIMARY KEY, nome TEXT NOT NULL)');
  const change = db.prepare(
    'INSERT INTO nomi (id, nome) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET nome = excluded.nome',
  );
  const times = new Float64Array(commits);
  for (let index = 0; index < commits; index++) {
    const started = performance.now();
    change.run(`Magazzino ${index}`);
    times[index] = performance.now() - started;
  }
  db.close();
  return times.sort();
}

function run(): void {
  const { values } = parseArgs({ options: { commits: { type: 'string', default: '2000' } } });
  const commits = Math.min(100_000, Math.max(10, Number(values.commits) || 2000));
  const folder = mkdtempSync(join(tmpdir(), 'portal-durability-'));
  try {
    console.log(`Costo dei commit durevoli (${commits} modifiche, una per transazione, WAL, in ${tmpdir()})`);
    for (const synchronous of ['NORMAL', 'FULL'] as const) {
      const times = commitTimes(join(folder, `${synchronous}.sqlite`), synchronous, commits);
      const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
      console.log(
        `  synchronous=${synchronous}: media ${ms(mean)}, p50 ${ms(percentile(times, 0.5))}, ` +
          `p99 ${ms(percentile(times, 0.99))}, ${(1000 / mean).toFixed(0)} commit/s da un processo`,
      );
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

run();
