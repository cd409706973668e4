import type { AddressInfo } from 'node:net';
import { parseCliOptions } from './cli-options';
import { SEED_CUSTOMERS } from './db/seed-data';
import { buildServer, DEFAULT_DEMO_PASSWORD } from './server';

async function main(): Promise<void> {
  const options = parseCliOptions(process.argv.slice(2));
  const app = await buildServer({
    dbFile: options.dbFile,
    reset: options.reset,
    webRoot: options.webRoot,
    logger: true,
  });
  await app.listen({ port: options.port, host: options.host });
  const { port } = app.server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  // The browser tests read the address from this first line: keep its form.
  console.log(`Portale demo: http://${host}:${port}`);
  // The documented demo password is shown; one set through the environment is not.
  const password = process.env['BRENVALLE_DEMO_PASSWORD']
    ? '(password di BRENVALLE_DEMO_PASSWORD)'
    : DEFAULT_DEMO_PASSWORD;
  console.log('Accessi demo (tutti in portal/README.md):');
  for (const customer of SEED_CUSTOMERS) {
    if (customer.username) console.log(`  ${customer.username} / ${password}  - ${customer.nome}`);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
