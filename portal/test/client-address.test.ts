/*
 * Checks which address a client's requests are counted under, from the text of an address to a
 * locked sign-in. First the key made from an address is tested alone, then the parsing of
 * --trust-proxy, and last the two together in a portal whose limit is lowered to three failures.
 * That last part guesses a password three times and then sends the right one: a refusal means that
 * the count was full.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { parseCliOptions } from '../src/cli-options';
import { addressKey } from '../src/http/client-address';
import { address, listenOnLoopback, sendFrom } from './loopback-client';
import { DEMO_PASSWORD, startPortal } from './portal-fixture';

describe('the address a client is counted under', () => {
  // An IPv4 address is kept whole, also when it comes mapped into IPv6. Other IPv6 addresses are
  // cut to their first four groups, the /64, so the addresses of one network share a count. Text
  // that is not a single address gets one common key.
  const cases: [string, string][] = [
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['::FFFF:7f00:2', '127.0.0.2'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'nessun-indirizzo'],
    ['1.2.3.4, 5.6.7.8', 'nessun-indirizzo'],
  ];
  for (const [given, key] of cases) {
    test(`${given} counts as ${key}`, () => assert.equal(addressKey(given), key));
  }
});

describe('--trust-proxy', () => {
  test('takes addresses and networks, alone or separated by commas', () => {
    for (const [given, kept] of [
      ['10.0.0.1', '10.0.0.1'],
      ['10.0.0.0/8', '10.0.0.0/8'],
      ['10.0.0.1, 192.168.1.0/24', '10.0.0.1,192.168.1.0/24'],
      ['fd00::1', 'fd00::1'],
      ['fd00::/64', 'fd00::/64'],
    ]) {
      // The space after the comma is gone in the kept value.
      assert.equal(parseCliOptions(['--trust-proxy', given!]).trustProxy, kept);
    }
    assert.equal(parseCliOptions([]).trustProxy, undefined, 'no proxy is trusted by default');
  });

  test('refuses anything else', () => {
    // Prefix lengths end at 32 for IPv4 and 128 for IPv6, so 33 and 129 are out of range; names
    // are refused along with the star.
    for (const bad of [
      '',
      'proxy.example',
      '10.0.0.300',
      '10.0.0.0/33',
      'fd00::/129',
      '10.0.0.0/8/1',
      'loopback',
      '*',
    ]) {
      assert.throws(() => parseCliOptions(['--trust-proxy', bad]), /--trust-proxy/, bad);
    }
  });
});

describe('X-Forwarded-For names the client only when it comes from the trusted proxy', () => {
  const PROXY = address(40);
  /** Three failures lock a username at an address; nothing else locks. */
  const LIMITS = { signInPair: { max: 3 } };

  const guess = (port: number, from: string, forwarded: string, password = 'Sbagliata.1') =>
    sendFrom(port, from, '/app/login', { username: 'mrossi', password }, { 'x-forwarded-for': forwarded });
  const signsIn = async (port: number, from: string, forwarded: string) =>
    (await guess(port, from, forwarded, DEMO_PASSWORD)).body.startsWith('{"response":true');

  async function withPortal(trustProxy: string | undefined, use: (port: number) => Promise<void>): Promise<void> {
    const app: FastifyInstance = await startPortal({ limits: LIMITS, ...(trustProxy ? { trustProxy } : {}) });
    try {
      await use(await listenOnLoopback(app));
    } finally {
      await app.close();
    }
  }

  test('behind the proxy, each forwarded client is counted on its own', () =>
    withPortal(PROXY, async (port) => {
      for (let attempt = 0; attempt < 3; attempt++) await guess(port, PROXY, '203.0.113.5');
      assert.equal(await signsIn(port, PROXY, '203.0.113.5'), false, 'the guessing client is locked');
      // The last entry of the header is the one that counts. If the first did, this request would
      // have a fresh count and sign in.
      assert.equal(
        await signsIn(port, PROXY, '198.51.100.9, 203.0.113.5'),
        false,
        'an address it puts before its own changes nothing',
      );
      assert.equal(await signsIn(port, PROXY, '203.0.113.6'), true, 'another client of the proxy is not');
    }));

  test('from any other address the header is ignored', () =>
    withPortal(PROXY, async (port) => {
      const other = address(41);
      // Each forwarded address has one failure, so none would be locked if the header were
      // believed; the socket address has three.
      for (const forwarded of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) await guess(port, other, forwarded);
      assert.equal(await signsIn(port, other, '203.0.113.4'), false, 'counted by its socket address');
    }));

  test('without --trust-proxy no one is believed', () =>
    withPortal(undefined, async (port) => {
      for (const forwarded of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) await guess(port, PROXY, forwarded);
      assert.equal(await signsIn(port, PROXY, '203.0.113.4'), false);
      // A fresh socket address signs in although it names a client already used above.
      assert.equal(await signsIn(port, address(42), '203.0.113.1'), true);
    }));
});
