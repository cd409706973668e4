import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { parsePublicUrl } from './http/public-url';
import { parseTrustProxy } from './http/trusted-proxy';

export interface CliOptions {
  port: number;
  host: string;
  dbFile: string;
  reset: boolean;
  /** The folder of the app's web build served at `/`; the server's default when absent. */
  webRoot?: string;
  /** Processes that serve requests together over the one database file. */
  workers: number;
  /** The address of the links the portal writes; the server's default when absent. */
  publicUrl?: string;
  /** Failed sign-ins that lock a username, and the first and longest lock in seconds. */
  signInFailures?: number;
  signInLockSeconds?: number;
  signInMaxLockSeconds?: number;
  /** The proxies whose X-Forwarded-For names the client; none when absent. */
  trustProxy?: string;
  /** Open connections of one client address; the server's default when absent. */
  connectionsPerAddress?: number;
  /** `large` adds the account with 200 supplies and ten years of bills each. */
  seed: 'demo' | 'large';
  /** Supplies of the large account (`--supplies <n>`, with `--seed large`); 200 unless told. */
  supplies?: number;
}

/** The most supplies `--supplies` seeds: as many make a login answer of some 225 MB. */
export const MAX_LARGE_SUPPLIES = 5000;

export const DEFAULT_DB_FILE = resolve(__dirname, '..', 'data', 'demo.sqlite');

/**
 * `--port <n>` (0 picks a free one), `--host <address>`, `--db <file>`, `--reset`,
 * `--www <dir>`, `--workers <n>`, `--public-url <url>`, `--sign-in-failures <n>`,
 * `--sign-in-lock <s>`, `--sign-in-max-lock <s>`, `--trust-proxy <address or CIDR>`,
 * `--connections-per-address <n>`, `--seed demo|large`, `--supplies <n>`.
 */
export function parseCliOptions(args: readonly string[]): CliOptions {
  const { values } = parseArgs({
    args: [...args],
    options: {
      port: { type: 'string', default: '8100' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string', default: DEFAULT_DB_FILE },
      reset: { type: 'boolean', default: false },
      workers: { type: 'string', default: '1' },
      www: { type: 'string' },
      'public-url': { type: 'string' },
      'sign-in-failures': { type: 'string' },
      'sign-in-lock': { type: 'string' },
      'sign-in-max-lock': { type: 'string' },
      'trust-proxy': { type: 'string' },
      'connections-per-address': { type: 'string' },
      seed: { type: 'string', default: 'demo' },
      supplies: { type: 'string' },
    },
    strict: true,
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port vuole un numero tra 0 e 65535, non "${values.port}"`);
  }
  const workers = Number(values.workers);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
    throw new Error(`--workers vuole un numero tra 1 e 64, non "${values.workers}"`);
  }
  if (values.seed !== 'demo' && values.seed !== 'large') {
    throw new Error(`--seed vuole demo o large, non "${values.seed}"`);
  }
  const supplies = positiveInteger('--supplies', values.supplies);
  if (supplies !== undefined && (values.seed !== 'large' || supplies > MAX_LARGE_SUPPLIES)) {
    throw new Error(`--supplies vale solo con --seed large, fino a ${MAX_LARGE_SUPPLIES}`);
  }
  return {
    workers,
    seed: values.seed,
    supplies,
    port,
    host: values.host,
    dbFile: resolve(values.db),
    reset: values.reset,
    webRoot: values.www === undefined ? undefined : resolve(values.www),
    publicUrl: values['public-url'] === undefined ? undefined : parsePublicUrl(values['public-url']),
    signInFailures: positiveInteger('--sign-in-failures', values['sign-in-failures']),
    signInLockSeconds: positiveInteger('--sign-in-lock', values['sign-in-lock']),
    signInMaxLockSeconds: positiveInteger('--sign-in-max-lock', values['sign-in-max-lock']),
    trustProxy: values['trust-proxy'] === undefined ? undefined : parseTrustProxy(values['trust-proxy']),
    connectionsPerAddress: positiveInteger('--connections-per-address', values['connections-per-address']),
  };
}

function positiveInteger(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} vuole un numero intero positivo, non "${text}"`);
  return value;
}
