import { isIP } from 'node:net';

/**
 * `--trust-proxy`: the addresses or networks (CIDR) of the proxies whose X-Forwarded-For the
 * portal believes, separated by commas. Anything else is refused, so that a typing error never
 * makes the portal trust a header it should not.
 */
export function parseTrustProxy(text: string): string {
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const widest = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= widest);
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new Error(
        `--trust-proxy vuole un indirizzo IP o una rete CIDR (es. 10.0.0.1 o 10.0.0.0/24), non "${entry}"`,
      );
    }
  }
  return entries.join(',');
}
