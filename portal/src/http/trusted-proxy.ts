import { BlockList, isIP } from 'node:net';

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

/** Whether a peer's address is one of the trusted proxies of a `--trust-proxy` list. */
export function trustedProxyMatcher(list: string | undefined): (address: string) => boolean {
  if (!list) return () => false;
  const proxies = new BlockList();
  for (const entry of list.split(',')) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const family = isIP(address);
    if (family === 0) return false;
    // A dual-stack socket names an IPv4 peer as ::ffff:a.b.c.d.
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    if (mapped) return proxies.check(mapped, 'ipv4');
    return proxies.check(address, family === 6 ? 'ipv6' : 'ipv4');
  };
}
