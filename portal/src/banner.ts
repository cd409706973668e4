import { LARGE_ACCOUNT_SUPPLIES, LARGE_ACCOUNT_USERNAME } from './db/large-account';
import { SEED_CUSTOMERS } from './db/seed-data';

export interface BannerOptions {
  readonly host: string;
  readonly port: number;
  readonly publicUrl?: string;
  readonly largeAccount: boolean;
  /** The large account's number of supplies. */
  readonly supplies?: number;
  /** Whether the seeded password came from BRENVALLE_DEMO_PASSWORD rather than the README's. */
  readonly passwordFromEnvironment: boolean;
}

/** Hosts that `localhost` reaches, written as the README writes the address. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** The address to open in a browser: the README's `http://localhost:<port>` on the loopback default. */
export function shownAddress(host: string, port: number): string {
  if (LOOPBACK_HOSTS.has(host)) return `http://localhost:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * What the portal prints once it listens: its address first (the browser tests read it from that
 * line), then the demo usernames in a column. Never a password, not even the documented demo one:
 * the banner says where it is written.
 */
export function bannerLines(options: BannerOptions): string[] {
  const lines = [`Portale demo: ${shownAddress(options.host, options.port)}`];
  if (options.publicUrl) lines.push(`Indirizzo pubblico dei link: ${options.publicUrl}`);
  else if (options.host === '0.0.0.0' || options.host === '::') {
    lines.push('I link di e-mail e bollette puntano a 127.0.0.1: per altri dispositivi usa --public-url');
  }
  const accounts: [string, string][] = SEED_CUSTOMERS.flatMap((customer) =>
    customer.username ? [[customer.username, customer.nome] as [string, string]] : [],
  );
  if (options.largeAccount)
    accounts.push([
      LARGE_ACCOUNT_USERNAME,
      `${options.supplies ?? LARGE_ACCOUNT_SUPPLIES} utenze, 10 anni di bollette`,
    ]);
  const password = options.passwordFromEnvironment
    ? 'la password è quella di BRENVALLE_DEMO_PASSWORD'
    : 'la password è nella tabella "Demo logins" del README';
  lines.push(`Accessi demo (${password}):`);
  const width = Math.max(...accounts.map(([username]) => username.length));
  for (const [username, nome] of accounts) lines.push(`  ${username.padEnd(width)}  ${nome}`);
  return lines;
}
