/**
 * Benchmark of the town and postal-code lookups of the demo portal (not a test): starts a
 * portal on a free loopback port with fresh data, then N concurrent clients ask, in turn, for
 * the towns of a large province and the postal codes of a large town, each sending its next
 * request as soon as the last is answered. Prints requests per second and latency percentiles
 * of each kind of lookup.
 *
 *   npm run bench:comuni -- [--clients 20] [--seconds 5]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { bounded, ms, percentile, startPortal } from './bench-portal';

/** The provinces with the most towns, and towns with many postal codes or none in doubt. */
const PROVINCES = ['TO', 'CN', 'BS', 'BG', 'CO', 'PV', 'RM', 'MI', 'NA', 'SA', 'TS', 'PO'];
const TOWNS = ['TORINO', 'ROMA', 'MILANO', 'NAPOLI', 'GENOVA', 'PALERMO', 'TRIESTE', 'PRATO', 'AGLIÈ', 'MODICA'];
const LIMITS = { clients: 500, seconds: 60 };

type Kind = 'provincia' | 'comune';

/** One lookup; resolves with its latency and the number of items answered. */
function lookup(agent: http.Agent, url: URL, campo: Kind, valore: string): Promise<{ ms: number; items: number }> {
  const body = new URLSearchParams({ campo, valore, json: '1' }).toString();
  return new Promise((resolvePromise, reject) => {
    const started = process.hrtime.bigint();
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          const items = (JSON.parse(Buffer.concat(chunks).toString()) as unknown[]).length;
          if (response.statusCode === 200 && items > 0) resolvePromise({ ms, items });
          else reject(new Error(`${campo}=${valore}: status ${response.statusCode}, ${items} items`));
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function run(): Promise<void> {
  const { values } = parseArgs({
    options: { clients: { type: 'string', default: '20' }, seconds: { type: 'string', default: '5' } },
  });
  const clients = bounded(values.clients, 20, LIMITS.clients);
  const seconds = bounded(values.seconds, 5, LIMITS.seconds);
  const folder = mkdtempSync(join(tmpdir(), 'portal-bench-comuni-'));
  const { child, origin } = await startPortal(join(folder, 'bench.sqlite'), 1);
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const url = new URL(origin + '/utenza/comune');
  const latencies: Record<Kind, number[]> = { provincia: [], comune: [] };
  const items: Record<Kind, number> = { provincia: 0, comune: 0 };
  const missing = new Set<string>();
  let errors = 0;
  try {
    const ask = async (index: number, record: boolean): Promise<void> => {
      const kind: Kind = index % 2 === 0 ? 'provincia' : 'comune';
      const list = kind === 'provincia' ? PROVINCES : TOWNS;
      const valore = list[Math.floor(index / 2) % list.length] ?? '';
      try {
        const answer = await lookup(agent, url, kind, valore);
        if (record) {
          latencies[kind].push(answer.ms);
          items[kind] += answer.items;
        }
      } catch (error) {
        errors++;
        missing.add(error instanceof Error ? error.message : String(error));
      }
    };
    // Every client opens its connection once before the clock starts.
    await Promise.all(Array.from({ length: clients }, (_, client) => ask(client, false)));
    errors = 0;
    const deadline = Date.now() + seconds * 1000;
    const started = process.hrtime.bigint();
    await Promise.all(
      Array.from({ length: clients }, async (_, client) => {
        for (let round = client; Date.now() < deadline; round += clients) await ask(round, true);
      }),
    );
    const elapsed = Number(process.hrtime.bigint() - started) / 1e9;
    const total = latencies.provincia.length + latencies.comune.length;
    console.log(`Benchmark del portale demo: /utenza/comune (${origin}), 1 processo`);
    console.log(
      `  client concorrenti: ${clients}; durata: ${elapsed.toFixed(1)} s, richieste: ${total}, errori: ${errors}`,
    );
    console.log(`  richieste/s: ${(total / elapsed).toFixed(0)}`);
    for (const kind of ['provincia', 'comune'] as const) {
      const sorted = Float64Array.from(latencies[kind]).sort();
      const mean = sorted.length ? (items[kind] / sorted.length).toFixed(0) : '0';
      console.log(
        `  campo=${kind}: p50 ${ms(percentile(sorted, 0.5))}, p90 ${ms(percentile(sorted, 0.9))}, ` +
          `p99 ${ms(percentile(sorted, 0.99))}, max ${ms(sorted.at(-1) ?? Number.NaN)}, voci per risposta ${mean}`,
      );
    }
    for (const problem of missing) console.log(`  senza risposta utile: ${problem}`);
    if (errors > 0) process.exitCode = 1;
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
