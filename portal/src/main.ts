import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { parseCliOptions, type CliOptions } from './cli-options';
import { openDatabase } from './db/open-database';
import { LARGE_ACCOUNT_USERNAME } from './db/large-account';
import type { SignInLimits } from './security/sign-in-throttle';
import { SEED_CUSTOMERS } from './db/seed-data';
import { buildServer, DEFAULT_DEMO_PASSWORD } from './server';

const OPTIONS_VARIABLE = 'BRENVALLE_PORTAL_OPTIONS';

function printBanner(host: string, port: number, publicUrl: string | undefined, large: boolean): void {
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // The browser tests read the address from this first line: keep its form.
  console.log(`Portale demo: http://${shownHost}:${port}`);
  if (publicUrl) console.log(`Indirizzo pubblico dei link: ${publicUrl}`);
  else if (host === '0.0.0.0' || host === '::') {
    console.log('I link di e-mail e bollette puntano a 127.0.0.1: per altri dispositivi usa --public-url');
  }
  // The documented demo password is shown; one set through the environment is not.
  const password = process.env['BRENVALLE_DEMO_PASSWORD']
    ? '(password di BRENVALLE_DEMO_PASSWORD)'
    : DEFAULT_DEMO_PASSWORD;
  console.log('Accessi demo (tutti in portal/README.md):');
  for (const customer of SEED_CUSTOMERS) {
    if (customer.username) console.log(`  ${customer.username} / ${password}  - ${customer.nome}`);
  }
  if (large) console.log(`  ${LARGE_ACCOUNT_USERNAME} / ${password}  - 200 utenze, 10 anni di bollette`);
}

function signInLimits(options: CliOptions): Partial<SignInLimits> {
  const limits: Partial<SignInLimits> = {};
  if (options.signInFailures !== undefined) limits.maxFailures = options.signInFailures;
  if (options.signInLockSeconds !== undefined) limits.firstLockMs = options.signInLockSeconds * 1000;
  if (options.signInMaxLockSeconds !== undefined) limits.maxLockMs = options.signInMaxLockSeconds * 1000;
  return limits;
}

/** One serving process; with several workers each runs this and shares the port. */
async function serve(options: CliOptions, reset: boolean): Promise<number> {
  const app = await buildServer({
    dbFile: options.dbFile,
    reset,
    webRoot: options.webRoot,
    largeAccount: options.seed === 'large',
    logger: true,
    publicUrl: options.publicUrl,
    signInLimits: signInLimits(options),
  });
  await app.listen({ port: options.port, host: options.host });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return (app.server.address() as AddressInfo).port;
}

/** Seeds once, then starts the workers and waits until every one listens. */
async function startWorkers(options: CliOptions): Promise<void> {
  (
    await openDatabase({
      file: options.dbFile,
      reset: options.reset,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      largeAccount: options.seed === 'large',
    })
  ).close();
  const ports = await Promise.all(
    Array.from(
      { length: options.workers },
      () =>
        new Promise<number>((resolve, reject) => {
          const worker = cluster.fork({ [OPTIONS_VARIABLE]: JSON.stringify(options) });
          worker.once('message', (port: number) => resolve(port));
          worker.once('exit', (code) => reject(new Error(`un processo del portale è terminato (${code})`)));
        }),
    ),
  );
  printBanner(options.host, ports[0] ?? options.port, options.publicUrl, options.seed === 'large');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill(signal);
      process.exit(0);
    });
  }
}

async function main(): Promise<void> {
  const workerOptions = process.env[OPTIONS_VARIABLE];
  if (cluster.isWorker && workerOptions) {
    const port = await serve(JSON.parse(workerOptions) as CliOptions, false);
    process.send?.(port);
    return;
  }
  const options = parseCliOptions(process.argv.slice(2));
  if (options.workers > 1) return startWorkers(options);
  const port = await serve(options, options.reset);
  printBanner(options.host, port, options.publicUrl, options.seed === 'large');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
