/**
 * Memory benchmark of the demo portal's large bodies (not a test): starts one portal process
 * with fresh data, then sends meter-photo uploads at once and samples the resident memory of
 * the serving process, while a town lookup runs every 100 ms beside them.
 *
 *   npm run bench:uploads -- [--parallel 16] [--mib 29]
 *
 * Rounds: the given number of uploads of the given size without credentials, three times as
 * many, and as many valid photos of 14 MiB with credentials. The goal: the process stays
 * under 400 MB resident and the town lookup stays quick.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { mib, ms, processTree, residentBytes, startPortal } from './bench-portal';

const MEMORY_GOAL = 400 * 1000 * 1000;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function post(origin: string, path: string, body: Buffer): Promise<{ status: number; body: string }> {
  const url = new URL(path, origin);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A form body as the app sends it: the picture's Base64 with its "+", "/" and "=" escaped. */
function photoBody(picture: Buffer, fields: Record<string, string>): Buffer {
  return Buffer.from(`${new URLSearchParams({ ...fields, foto: picture.toString('base64') }).toString()}`);
}

/** A picture of about `bytes` bytes: a PNG signature and random bytes, so Base64 has every digit. */
function picture(bytes: number): Buffer {
  const image = Buffer.alloc(bytes);
  for (let index = 0; index + 4 <= bytes; index += 4) image.writeUInt32LE((Math.random() * 2 ** 32) >>> 0, index);
  PNG_SIGNATURE.copy(image);
  return image;
}

/** Picture bytes whose upload body is about `bodyBytes` long. */
const pictureBytesFor = (bodyBytes: number) => Math.floor(((bodyBytes / (68 / 64)) * 3) / 4);

interface RoundResult {
  peakBytes: number;
  statuses: Map<string, number>;
  lookupMaxMs: number;
  lookups: number;
  seconds: number;
}

async function round(origin: string, portalPid: () => number[], bodies: Buffer[]): Promise<RoundResult> {
  let peakBytes = 0;
  const sample = () => {
    for (const pid of portalPid()) peakBytes = Math.max(peakBytes, residentBytes(pid) ?? 0);
  };
  const sampler = setInterval(sample, 20);
  let lookupMaxMs = 0;
  let lookups = 0;
  let done = false;
  const lookup = (async () => {
    const form = Buffer.from('campo=provincia&valore=TS&json=1');
    while (!done) {
      const started = performance.now();
      await post(origin, '/utenza/comune', form);
      lookupMaxMs = Math.max(lookupMaxMs, performance.now() - started);
      lookups++;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const started = performance.now();
  const answers = await Promise.all(
    bodies.map((body) => post(origin, '/app/save-photo-autolettura', body).catch((error: Error) => error)),
  );
  const seconds = (performance.now() - started) / 1000;
  done = true;
  await lookup;
  clearInterval(sampler);
  sample();
  const statuses = new Map<string, number>();
  for (const answer of answers) {
    const key = answer instanceof Error ? `errore ${answer.message}` : `${answer.status} ${answer.body}`;
    statuses.set(key, (statuses.get(key) ?? 0) + 1);
  }
  return { peakBytes, statuses, lookupMaxMs, lookups, seconds };
}

async function run(): Promise<void> {
  const { values } = parseArgs({
    options: { parallel: { type: 'string', default: '16' }, mib: { type: 'string', default: '29' } },
  });
  const parallel = Math.min(64, Math.max(1, Number(values.parallel) || 16));
  const bodyBytes = Math.min(64, Math.max(1, Number(values.mib) || 29)) * 1024 * 1024;
  const folder = mkdtempSync(join(tmpdir(), 'portal-uploads-'));
  const { child, origin } = await startPortal(join(folder, 'bench.sqlite'), 1);
  // The serving process is the largest below the one started (tsx runs the portal in a child).
  const portalPids = () => processTree(child.pid!).filter((pid) => pid !== child.pid);
  let failed = false;
  try {
    const idle = Math.max(...portalPids().map((pid) => residentBytes(pid) ?? 0));
    console.log(`Benchmark della memoria del portale demo (${origin}), a riposo: ${mib(idle)} residenti`);
    const anonymous = photoBody(picture(pictureBytesFor(bodyBytes)), { nr_utenza: '4000302', id_autolettura: '1' });
    const login = await post(origin, '/app/login', Buffer.from('username=gverdi&password=Brenvalle.2026'));
    const supply = (JSON.parse(login.body) as { utenze: { Nr_: string; id_autolettura: unknown }[] }).utenze.find(
      (utenza) => utenza.Nr_ === '4000302',
    );
    const valid = photoBody(picture(14 * 1024 * 1024), {
      username: 'gverdi',
      password: 'Brenvalle.2026',
      nr_utenza: '4000302',
      id_autolettura: String(supply?.id_autolettura),
    });
    const rounds: [string, Buffer[]][] = [
      [`${parallel} invii di ${mib(anonymous.length)} senza credenziali`, Array(parallel).fill(anonymous)],
      [`${parallel * 3} invii di ${mib(anonymous.length)} senza credenziali`, Array(parallel * 3).fill(anonymous)],
      [`${parallel} foto valide di 14 MiB (${mib(valid.length)} inviati)`, Array(parallel).fill(valid)],
    ];
    for (const [name, bodies] of rounds) {
      const result = await round(origin, portalPids, bodies);
      console.log(`  ${name}: ${result.seconds.toFixed(1)} s, memoria residente massima ${mib(result.peakBytes)}`);
      console.log(`    ricerca comuni accanto: ${result.lookups} richieste, la più lenta ${ms(result.lookupMaxMs)}`);
      for (const [answer, count] of result.statuses) console.log(`    ${count} × ${answer.slice(0, 120)}`);
      if (result.peakBytes >= MEMORY_GOAL) failed = true;
    }
    console.log(`  obiettivo: sotto ${mib(MEMORY_GOAL)} (400 MB) residenti: ${failed ? 'NON raggiunto' : 'raggiunto'}`);
    if (failed) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
