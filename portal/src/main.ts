import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { createServer, type AddressInfo } from 'node:net';
import { bannerLines } from './banner';
import { parseCliOptions, type CliOptions } from './cli-options';
import { openDatabase } from './db/open-database';
import { LARGE_ACCOUNT_SUPPLIES } from './db/large-account';
import type { SignInLimits } from './security/sign-in-throttle';
import { removeDeadSpoolFolders, removeSpoolFoldersOf } from './http/spool-folders';
import { buildServer, DEFAULT_DEMO_PASSWORD } from './server';
import { RestartDelays } from './worker-restarts';

const OPTIONS_VARIABLE = 'BRENVALLE_PORTAL_OPTIONS';
/** How the first process hands the workers the key of the device tokens: in memory only, never on disk. */
const DEVICE_KEY_VARIABLE = 'BRENVALLE_PORTAL_DEVICE_KEY';

function printBanner(
  host: string,
  port: number,
  publicUrl: string | undefined,
  large: boolean,
  supplies = LARGE_ACCOUNT_SUPPLIES,
): void {
  const passwordFromEnvironment = Boolean(process.env['BRENVALLE_DEMO_PASSWORD']);
  for (const line of bannerLines({ host, port, publicUrl, largeAccount: large, supplies, passwordFromEnvironment })) {
    console.log(line);
  }
}

function signInLimits(options: CliOptions): Partial<SignInLimits> {
  const limits: Partial<SignInLimits> = {};
  if (options.signInFailures !== undefined) limits.maxFailures = options.signInFailures;
  if (options.signInLockSeconds !== undefined) limits.firstLockMs = options.signInLockSeconds * 1000;
  if (options.signInMaxLockSeconds !== undefined) limits.maxLockMs = options.signInMaxLockSeconds * 1000;
  return limits;
}

/** One serving process; with several workers each runs this and shares the port. */
async function serve(options: CliOptions, reset: boolean, deviceKey?: Buffer): Promise<number> {
  const app = await buildServer({
    ...(deviceKey ? { deviceKey } : {}),
    dbFile: options.dbFile,
    reset,
    webRoot: options.webRoot,
    largeAccount: options.seed === 'large',
    largeSupplies: options.supplies,
    logger: true,
    publicUrl: options.publicUrl,
    signInLimits: signInLimits(options),
    trustProxy: options.trustProxy,
    ...(options.connectionsPerAddress ? { connectionLimits: { perAddress: options.connectionsPerAddress } } : {}),
  });
  await app.listen({ port: options.port, host: options.host });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return (app.server.address() as AddressInfo).port;
}

/** A port free on `host` now, for `--port 0`. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, host }, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function forkWorker(options: CliOptions, deviceKey: Buffer): Worker {
  return cluster.fork({
    [OPTIONS_VARIABLE]: JSON.stringify(options),
    [DEVICE_KEY_VARIABLE]: deviceKey.toString('base64'),
  });
}

/** The key the first process handed this worker, taken out of its environment. */
function takeDeviceKey(): Buffer | undefined {
  const text = process.env[DEVICE_KEY_VARIABLE];
  delete process.env[DEVICE_KEY_VARIABLE];
  return text ? Buffer.from(text, 'base64') : undefined;
}

/** Resolves with the port once the worker listens; rejects when it dies before that. */
function listening(worker: Worker): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    worker.once('message', (port: number) => resolve(port));
    worker.once('exit', (code) => reject(new Error(`un processo del portale è terminato (${code})`)));
  });
}

/**
 * Seeds once, then starts the workers and waits until every one listens: a worker that cannot
 * start ends the start-up with its error. From then on a worker that dies is replaced, after a
 * delay that grows while replacements keep dying, and the primary ends only on a signal.
 */
async function startWorkers(options: CliOptions): Promise<void> {
  (
    await openDatabase({
      file: options.dbFile,
      reset: options.reset,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      largeAccount: options.seed === 'large',
      largeSupplies: options.supplies,
    })
  ).close();
  // The workers share one listening socket, which goes when the last of them dies: a port
  // picked here, not by each worker, stays the portal's port for every replacement.
  const workerOptions: CliOptions = { ...options, port: options.port || (await freePort(options.host)) };
  // Each worker has a place of its own, whose replacements back off on their own: one that
  // keeps crashing slows down, the others come back at once.
  // One key for every worker and its replacements, so a device token holds at all of them.
  const deviceKey = randomBytes(32);
  const places = Array.from({ length: options.workers }, () => ({ delays: new RestartDelays(), startedAt: 0 }));
  const placeOf = new Map<number, (typeof places)[number]>();
  const fork = (place: (typeof places)[number], settings: CliOptions): Worker => {
    const worker = forkWorker(settings, deviceKey);
    place.startedAt = Date.now();
    placeOf.set(worker.id, place);
    return worker;
  };
  const ports = await Promise.all(places.map((place) => listening(fork(place, workerOptions))));
  printBanner(
    options.host,
    ports[0] ?? workerOptions.port,
    options.publicUrl,
    options.seed === 'large',
    options.supplies,
  );
  let stopping = false;
  const replacementOptions: CliOptions = { ...workerOptions, reset: false };
  cluster.on('exit', (worker, code, signal) => {
    // A worker killed outright leaves its spool folder, partial photos in it: gone with the worker.
    if (worker.process.pid !== undefined) removeSpoolFoldersOf(worker.process.pid);
    const place = placeOf.get(worker.id);
    placeOf.delete(worker.id);
    if (stopping || !place) return;
    const delay = place.delays.next(Date.now() - place.startedAt);
    console.error(`Un processo del portale è terminato (${signal ?? code}): ne parte un altro tra ${delay} ms`);
    setTimeout(() => {
      if (!stopping) fork(place, replacementOptions);
    }, delay);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill(signal);
      process.exit(0);
    });
  }
}

async function main(): Promise<void> {
  const workerOptions = process.env[OPTIONS_VARIABLE];
  if (cluster.isWorker && workerOptions) {
    const port = await serve(JSON.parse(workerOptions) as CliOptions, false, takeDeviceKey());
    process.send?.(port);
    return;
  }
  const options = parseCliOptions(process.argv.slice(2));
  // What portals killed earlier left in the spool (their processes are gone) goes at start.
  removeDeadSpoolFolders();
  if (options.workers > 1) return startWorkers(options);
  const port = await serve(options, options.reset);
  printBanner(options.host, port, options.publicUrl, options.seed === 'large', options.supplies);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
