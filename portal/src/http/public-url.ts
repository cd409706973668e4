import type { AddressInfo } from 'node:net';

/**
 * The portal's public address as given: http or https, a host and maybe a port, nothing else
 * (no path, query or credentials, which no link of the portal could carry). Its origin form.
 */
export function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--public-url vuole un indirizzo come http://portale.example:8100, non "${text}"`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error(`--public-url vuole solo schema, host e porta (http o https), non "${text}"`);
  }
  return url.origin;
}

/** The address a server listens on, as the default public address; a wildcard host means this machine. */
export function listeningUrl(address: AddressInfo): string {
  // The loopback address and the wildcards are written as the README and the banner write them.
  const local = ['0.0.0.0', '::', '127.0.0.1'].includes(address.address);
  const host = local ? 'localhost' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** Until a server listens, its links name the loopback address (requests injected by tests). */
export const UNBOUND_PUBLIC_URL = 'http://localhost';
