/**
 * Load benchmark of the demo portal (not a test): starts a portal on a free loopback port
 * with fresh data, then N concurrent clients sign in as the largest seeded account, each
 * sending its next request as soon as the last is answered, for a bounded time. The clients
 * run in a few threads so that the load generator is not the bottleneck. Prints requests
 * per second and latency percentiles.
 *
 *   npm run bench:portal -- [--clients 200] [--seconds 10] [--workers 7] [--threads 4] [--pause 0]
 *
 * `--pause <ms>` gives each client a think time between requests, as a customer has.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { bounded, ms, percentile, runThread, startPortal } from './bench-portal';
import { CLIENT_THREAD_SOURCE, type ClientThreadResult, type ClientThreadTask } from './client-thread';

const LARGEST_ACCOUNT = { username: 'lbianchi', password: 'Brenvalle.2026' };
const LIMITS = { clients: 1000, seconds: 60, workers: 32, threads: 16, requests: 2_000_000 };

async function run(): Promise<void> {
  const { values } = parseArgs({
    options: {
      clients: { type: 'string', default: '200' },
      seconds: { type: 'string', default: '10' },
      workers: { type: 'string', default: String(Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)))) },
      threads: { type: 'string', default: '4' },
      pause: { type: 'string', default: '0' },
    },
  });
  const clients = bounded(values.clients, 200, LIMITS.clients);
  const seconds = bounded(values.seconds, 10, LIMITS.seconds);
  const workers = bounded(values.workers, 1, LIMITS.workers);
  const pauseMs = Math.min(10_000, Math.max(0, Number(values.pause) || 0));
  const threads = Math.min(clients, bounded(values.threads, 4, LIMITS.threads));
  const folder = mkdtempSync(join(tmpdir(), 'portal-bench-'));
  const { child, origin } = await startPortal(join(folder, 'bench.sqlite'), workers);
  const body = new URLSearchParams({ ...LARGEST_ACCOUNT, server: origin }).toString();
  try {
    const tasks: ClientThreadTask[] = Array.from({ length: threads }, (_, index) => ({
      origin,
      body,
      clients: Math.floor(clients / threads) + (index < clients % threads ? 1 : 0),
      warmupRounds: 3,
      seconds,
      maxRequests: Math.floor(LIMITS.requests / threads),
      pauseMs,
    }));
    const results = await Promise.all(
      tasks.map((task) => runThread<ClientThreadTask, ClientThreadResult>(CLIENT_THREAD_SOURCE, task)),
    );
    const latencies = Float64Array.from(results.flatMap((result) => result.latenciesMs)).sort();
    const errors = results.reduce((sum, result) => sum + result.errors, 0);
    const elapsed = Math.max(...results.map((result) => result.elapsedSeconds));
    const cold = Math.max(...results.map((result) => result.firstLoginMs));
    console.log(`Benchmark del portale demo: /app/login come ${LARGEST_ACCOUNT.username} (${origin})`);
    console.log(
      `  client concorrenti: ${clients} in ${threads} thread, pausa tra richieste ${pauseMs} ms; processi del portale: ${workers}`,
    );
    console.log(`  durata: ${elapsed.toFixed(1)} s, richieste: ${latencies.length}, errori: ${errors}`);
    console.log(`  richieste/s: ${(latencies.length / elapsed).toFixed(0)}`);
    console.log(
      `  latenza login: p50 ${ms(percentile(latencies, 0.5))}, p90 ${ms(percentile(latencies, 0.9))}, ` +
        `p99 ${ms(percentile(latencies, 0.99))}, max ${ms(latencies.at(-1) ?? Number.NaN)}`,
    );
    console.log(`  login a freddo (verifica scrypt, prima del carico): ${ms(cold)}`);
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
