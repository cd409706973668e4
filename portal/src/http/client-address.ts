import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/** The eight groups of an IPv6 address, each as a number; undefined when it is none. */
function ipv6Groups(address: string): number[] | undefined {
  if (!isIPv6(address)) return undefined;
  let text = address.replace(/%.*$/, '');
  // A trailing IPv4 part ("::ffff:1.2.3.4") stands for the last two groups.
  const ipv4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (ipv4) {
    const [a, b, c, d] = ipv4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, ipv4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((group) => parseInt(group, 16));
}

const NO_ADDRESS = 'nessun-indirizzo';

/**
 * The key a client's address is counted under: an IPv4 address as it is (also when it comes
 * IPv4-mapped, as on a dual-stack socket), and an IPv6 address by its /64 network, which is
 * what one subscriber gets: counting each of its addresses apart would give one client 2^64 of them.
 */
export function addressKey(address: string): string {
  if (isIPv4(address)) return address;
  const groups = ipv6Groups(address);
  // Only a proxy that forwards a client's own header unchecked gives no address: all such share one.
  if (!groups) return NO_ADDRESS;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6]! >> 8, groups[6]! & 0xff, groups[7]! >> 8, groups[7]! & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/**
 * The client address a request is counted under: the socket's peer, or with `--trust-proxy`
 * the address that the trusted proxy put in X-Forwarded-For (Fastify's `trustProxy`).
 */
export function clientAddress(request: FastifyRequest): string {
  return addressKey(request.ip ?? NO_ADDRESS);
}
