/**
 * Mixed load benchmark of the demo portal (not a test): starts a portal with fresh data on a
 * free loopback port, then for a bounded time N clients send back to back, each one kind of
 * request: right sign-ins, wrong passwords (for a customer and for unknown usernames), and
 * writes (a supply's nickname, a phone number). Every answer must be the intended one (the
 * wrong passwords' refusal included); prints the figures per kind and the sign-in locks.
 *
 *   npm run bench:mixed -- [--clients 200] [--seconds 20] [--workers 7] [--threads 4] [--guess-addresses <n>]
 *
 * The clients that guess send from loopback addresses of their own (127.1.x.y), one each
 * unless `--guess-addresses` spreads them over fewer; every other client sends from 127.0.0.1.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import { limitsFileOf } from '../src/db/open-limits-database';
import { bounded, ms, percentile, runThread, startPortal } from './bench-portal';
import {
  MIXED_CLIENT_THREAD_SOURCE,
  type MixedRequest,
  type MixedThreadResult,
  type MixedThreadTask,
} from './mixed-client-thread';

const PASSWORD = 'Brenvalle.2026';
const LIMITS = { clients: 1000, seconds: 60, workers: 32, threads: 16, requests: 2_000_000 };
const GUESSED_USERNAMES = ['mrossi', 'intruso.01', 'intruso.02', 'intruso.03', 'intruso.04', 'intruso.05'];

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const range = (count: number) => Array.from({ length: count }, (_, index) => index);

/** The kinds of request, with the share of clients that send each. */
function mix(origin: string): { request: MixedRequest; share: number; guesses?: boolean }[] {
  return [
    {
      share: 0.75,
      request: {
        kind: 'accesso corretto (lbianchi)',
        path: '/app/login',
        bodies: [form({ username: 'lbianchi', password: PASSWORD, server: origin })],
        expected: '{"response":true',
      },
    },
    {
      share: 0.15,
      request: {
        kind: 'password sbagliata',
        path: '/app/login',
        bodies: range(60).map((index) =>
          form({ username: GUESSED_USERNAMES[index % GUESSED_USERNAMES.length]!, password: `Tentativo.${index}` }),
        ),
        expected: '{"response":false}',
      },
      // Guesses from the address of the right sign-ins would lock those too.
      guesses: true,
    },
    {
      share: 0.05,
      request: {
        kind: 'scrittura: nome utenza',
        path: '/app/set-nome-utenza',
        bodies: range(10).map((index) =>
          form({ username: 'lbianchi', password: PASSWORD, nr_utenza: '4000202', nome: `Magazzino ${index}` }),
        ),
        expected: '{"response":true}',
      },
    },
    {
      share: 0.05,
      request: {
        kind: 'scrittura: telefono',
        path: '/profilo/modifica',
        bodies: range(10).map((index) =>
          form({
            username: 'lbianchi',
            password: PASSWORD,
            campo: 'telefono',
            valore: `040 123 45${index}`,
            cod_utenza: '4000201',
          }),
        ),
        expected: '1',
      },
    },
  ];
}

async function run(): Promise<void> {
  const { values } = parseArgs({
    options: {
      clients: { type: 'string', default: '200' },
      seconds: { type: 'string', default: '20' },
      workers: { type: 'string', default: String(Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)))) },
      threads: { type: 'string', default: '4' },
      'guess-addresses': { type: 'string', default: '0' },
    },
  });
  const clients = bounded(values.clients, 200, LIMITS.clients);
  const seconds = bounded(values.seconds, 20, LIMITS.seconds);
  const workers = bounded(values.workers, 1, LIMITS.workers);
  const threads = Math.min(clients, bounded(values.threads, 4, LIMITS.threads));
  const folder = mkdtempSync(join(tmpdir(), 'portal-mixed-'));
  const dbFile = join(folder, 'bench.sqlite');
  const { child, origin } = await startPortal(dbFile, workers);
  try {
    const kinds = mix(origin);
    // Client i sends the kind whose share its position falls in, spread over the threads.
    const clientKinds = range(clients).map((client) => {
      let upTo = 0;
      const place = (client + 0.5) / clients;
      return Math.max(
        0,
        kinds.findIndex(({ share }) => (upTo += share) >= place),
      );
    });
    const guessers = clientKinds.filter((kind) => kinds[kind]?.guesses).length;
    const guessAddresses = bounded(values['guess-addresses'], guessers, 60_000);
    let guesser = 0;
    const clientAddresses = clientKinds.map((kind) => {
      if (!kinds[kind]?.guesses) return null;
      const index = guesser++ % guessAddresses;
      return `127.1.${Math.floor(index / 250)}.${(index % 250) + 1}`;
    });
    const tasks: MixedThreadTask[] = range(threads).map((thread) => ({
      origin,
      clientKinds: clientKinds.filter((_, client) => client % threads === thread),
      clientAddresses: clientAddresses.filter((_, client) => client % threads === thread),
      requests: kinds.map(({ request }) => request),
      seconds,
      maxRequests: Math.floor(LIMITS.requests / threads),
    }));
    const results = await Promise.all(
      tasks.map((task) => runThread<MixedThreadTask, MixedThreadResult>(MIXED_CLIENT_THREAD_SOURCE, task)),
    );
    const elapsed = Math.max(...results.map((result) => result.elapsedSeconds));
    console.log(`Benchmark misto del portale demo (${origin})`);
    console.log(
      `  client concorrenti: ${clients} in ${threads} thread; processi del portale: ${workers}; ` +
        `indirizzi di chi tenta password: ${Math.min(guessAddresses, guessers)}`,
    );
    let errors = 0;
    let total = 0;
    for (const [index, { request }] of kinds.entries()) {
      const latencies = Float64Array.from(results.flatMap((result) => result.latenciesMs[request.kind] ?? [])).sort();
      const failed = results.reduce((sum, result) => sum + (result.errors[request.kind] ?? 0), 0);
      const senders = clientKinds.filter((kind) => kind === index).length;
      errors += failed;
      total += latencies.length + failed;
      console.log(
        `  ${request.kind} (${senders} client): ${latencies.length} risposte attese, ${failed} errori, ` +
          `${(latencies.length / elapsed).toFixed(0)}/s, p50 ${ms(percentile(latencies, 0.5))}, ` +
          `p99 ${ms(percentile(latencies, 0.99))}, max ${ms(latencies.at(-1) ?? Number.NaN)}`,
      );
    }
    console.log(
      `  durata: ${elapsed.toFixed(1)} s, richieste: ${total} (${(total / elapsed).toFixed(0)}/s), errori: ${errors}`,
    );
    const firstError = results.find((result) => result.firstError)?.firstError;
    if (firstError) console.log(`  primo errore: ${firstError}`);
    const db = new BetterSqlite3(limitsFileOf(dbFile), { readonly: true });
    const locks = db
      .prepare('SELECT regola, count(*) AS chiavi, sum(blocchi) AS blocchi FROM limiti_tentativi GROUP BY regola')
      .all() as { regola: string; chiavi: number; blocchi: number }[];
    db.close();
    const lockText = locks.map((row) => `${row.regola}: ${row.chiavi} chiavi, ${row.blocchi} blocchi`).join('; ');
    console.log(`  conteggi dei tentativi: ${lockText || 'nessuno'}`);
    if (errors > 0) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
