/*
 * Checks the device tokens that let an account's owner go on signing in after failures from other
 * addresses have used up the username's limit. The first suite talks to a listening portal over
 * loopback, where a `Client` has its own source address and carries its cookie from one sign-in to
 * the next; the second calls `DeviceTokens` directly with a fixed key and time. The portal tests
 * share one clock that moves only forward, and each aims its wrong passwords at a different
 * username, so their counts do not mix.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEVICE_TOKEN_LIFETIME_MS, DeviceTokens } from '../src/security/device-tokens';
import { address, listenOnLoopback, sendFrom } from './loopback-client';
import { DEMO_PASSWORD, startPortal } from './portal-fixture';

/** A client on its own address that keeps the cookies the portal gives it, as a browser does. */
class Client {
  /**
   * Empty until a sign-in is accepted. Tests also assign it directly, to carry a token to another
   * address or to present an altered one.
   */
  cookie = '';
  constructor(
    private readonly port: () => number,
    readonly from: string,
  ) {}

  async signIn(username: string, password: string): Promise<boolean> {
    const answer = await sendFrom(
      this.port(),
      this.from,
      '/app/login',
      { username, password },
      this.cookie ? { cookie: this.cookie } : {},
    );
    // Just the `name=value` part goes back to the portal, so the attributes after the first ';'
    // are cut off. An answer without a cookie leaves the earlier token in place, which the lockout
    // tests rely on.
    const set = answer.headers['set-cookie']?.[0];
    if (set) this.cookie = set.split(';')[0]!;
    return answer.body.startsWith('{"response":true');
  }
}

describe('device tokens: the owner signs in whatever strangers guess from many addresses', () => {
  // The portal reads this variable through `now` at each call, so adding to it moves the portal's
  // time at once. It is not reset between tests: a later test starts from wherever the earlier
  // ones left it.
  let clock = Date.parse('2031-03-10T09:00:00Z');
  let app: FastifyInstance;
  let port = 0;
  before(async () => {
    app = await startPortal({
      now: () => new Date(clock),
      // A ceiling of 5 for the username; the other counts out of the way.
      limits: { signInUsername: { max: 5 }, signInAddress: { max: 1000 }, signInDevice: { max: 3 } },
    });
    // The portal has to listen on a real port, because the clients are told apart by the source
    // address of their connections.
    port = await listenOnLoopback(app);
  });
  after(() => app.close());
  const client = (last: number) => new Client(() => port, address(last));

  test('a right sign-in gives an HttpOnly, same-site device token; a refused one gives none', async () => {
    const answer = await sendFrom(port, address(2), '/app/login', { username: 'lbianchi', password: DEMO_PASSWORD });
    const cookie = answer.headers['set-cookie']?.[0] ?? '';
    // The value has three parts: a device id of 32 hex digits, an expiry in decimal, and a
    // signature of 43 base64url characters, which is the length of 32 bytes without padding.
    assert.match(cookie, /^dispositivo=[0-9a-f]{32}\.\d+\.[\w-]{43}; /);
    for (const attribute of ['Path=/', 'HttpOnly', 'SameSite=Strict', `Max-Age=${DEVICE_TOKEN_LIFETIME_MS / 1000}`]) {
      assert.ok(cookie.split('; ').includes(attribute), attribute);
    }
    assert.doesNotMatch(cookie, /lbianchi/, 'the token names no username');
    const refused = await sendFrom(port, address(2), '/app/login', { username: 'lbianchi', password: 'Sbagliata.1' });
    assert.equal(refused.headers['set-cookie'], undefined);
  });

  test("past the username's ceiling, only clients without its token are refused; the owner's devices sign in from any address", async () => {
    const phone = client(10);
    assert.equal(await phone.signIn('mrossi', DEMO_PASSWORD), true);
    const otherAccount = client(11);
    assert.equal(await otherAccount.signIn('gverdi', DEMO_PASSWORD), true);
    // One failure from each of eight addresses, 20 to 27. That passes the username's ceiling of 5
    // while no address comes near its own limit of 1000, so the refusal below comes from the
    // username's count.
    for (let stranger = 0; stranger < 8; stranger++) {
      assert.equal(await client(20 + stranger).signIn('mrossi', `Tentativo.${stranger}`), false);
    }
    assert.equal(await client(40).signIn('mrossi', DEMO_PASSWORD), false, 'a client without a token is refused');
    assert.equal(await phone.signIn('mrossi', DEMO_PASSWORD), true, 'the owner with the token signs in');
    const moved = new Client(() => port, address(41));
    moved.cookie = phone.cookie;
    assert.equal(await moved.signIn('mrossi', DEMO_PASSWORD), true, 'the token counts from another address too');
    assert.equal(await otherAccount.signIn('mrossi', DEMO_PASSWORD), false, "another username's token does not count");
    const forged = new Client(() => port, address(42));
    // Swapping in 43 other characters of the same alphabet keeps the token's shape, so it is the
    // signature check that turns it down and not the parsing.
    forged.cookie = phone.cookie.replace(/\.[\w-]{43}$/, `.${'A'.repeat(43)}`);
    assert.equal(await forged.signIn('mrossi', DEMO_PASSWORD), false, 'a token with a wrong signature does not count');
  });

  test("a token holder's failures lock its own device, not the username; and do not count towards the ceiling", async () => {
    const laptop = client(50);
    const tablet = client(52);
    assert.equal(await laptop.signIn('fesposito', DEMO_PASSWORD), true);
    assert.equal(await tablet.signIn('fesposito', DEMO_PASSWORD), true);
    // Three failures on each: six would reach the username's ceiling of five, if they counted there.
    for (const device of [laptop, tablet]) {
      for (let guess = 0; guess < 3; guess++)
        assert.equal(await device.signIn('fesposito', `Tentativo.${guess}`), false);
    }
    // The password is right, but the third failure reached `signInDevice`'s maximum of 3. The next
    // assertion shows that the six failures of both devices left the username open.
    assert.equal(await laptop.signIn('fesposito', DEMO_PASSWORD), false, 'the device is locked');
    assert.equal(await client(51).signIn('fesposito', DEMO_PASSWORD), true, 'a client without token still signs in');
    clock += 60 * 1000;
    assert.equal(await laptop.signIn('fesposito', DEMO_PASSWORD), true, "after the device's lock it signs in again");
  });

  test("the password change counts with the device past the username's ceiling, and ends the account's device tokens", async () => {
    const phone = client(80);
    assert.equal(await phone.signIn('gverdi', DEMO_PASSWORD), true);
    // Kept aside because a later accepted sign-in overwrites `phone.cookie`, and the test needs
    // the old token to show that it has ended.
    const before = phone.cookie;
    for (let stranger = 0; stranger < 6; stranger++)
      await client(81 + stranger).signIn('gverdi', `Tentativo.${stranger}`);
    // The cookie is a separate argument, so a call can send none or an old one whatever the client
    // holds. An empty body means the password was changed; a refusal answers with a message. A new
    // cookie in the answer is not stored in the client.
    const change = (from: Client, cookie: string, vecchia: string, nuova: string) =>
      sendFrom(
        port,
        from.from,
        '/profilo/nuova_password',
        { username: 'gverdi', vecchia_password: vecchia, nuova_password: nuova },
        cookie ? { cookie } : {},
      ).then((answer) => answer.body);
    assert.equal(
      await change(client(90), '', DEMO_PASSWORD, 'Nuova.2031'),
      'Troppi tentativi non riusciti. Riprova tra qualche minuto.',
      'a client without the token is refused',
    );
    assert.equal(await change(phone, before, DEMO_PASSWORD, 'Nuova.2031'), '', "the owner's device changes it");
    // The old token no longer counts: strangers reach the ceiling again, and only a new token gets through.
    for (let stranger = 0; stranger < 6; stranger++) await client(91 + stranger).signIn('gverdi', `Altro.${stranger}`);
    const old = new Client(() => port, address(97));
    old.cookie = before;
    assert.equal(await old.signIn('gverdi', 'Nuova.2031'), false, 'a token from before the change is ended');
    // An hour and a millisecond later the username's count no longer blocks. That matters because
    // the phone still holds the ended token and so signs in like a client without one.
    clock += 60 * 60 * 1000 + 1;
    assert.equal(await phone.signIn('gverdi', 'Nuova.2031'), true);
    assert.notEqual(phone.cookie, before, 'the next sign-in gives a new token');
  });

  test('an expired token counts for nothing', async () => {
    const old = client(60);
    assert.equal(await old.signIn('cferrari', DEMO_PASSWORD), true);
    clock += DEVICE_TOKEN_LIFETIME_MS + 1;
    // Six failures put the username past its ceiling of 5. Without them the owner would get in by
    // the password alone, and the expired token would make no visible difference.
    for (let stranger = 0; stranger < 6; stranger++)
      await client(70 + stranger).signIn('cferrari', `Tentativo.${stranger}`);
    assert.equal(await old.signIn('cferrari', DEMO_PASSWORD), false);
  });
});

describe('DeviceTokens', () => {
  const now = Date.parse('2031-03-10T09:00:00Z');
  const tokens = new DeviceTokens(Buffer.alloc(32, 7), () => now);

  test('a token is good for its username in any case, and for nothing else', () => {
    const token = tokens.issue('MRossi');
    const device = tokens.deviceFor([token], 'mrossi');
    assert.match(device ?? '', /^[0-9a-f]{32}$/);
    const [id, expires, mac] = token.split('.') as [string, string, string];
    // The two cases that alter the expiry or the id keep the original `mac`, so they show that the
    // signature covers both parts. The time is fixed at `now`, so none of these tokens fails by
    // having expired.
    const cases: [string, string[], string][] = [
      ['another username', [token], 'gverdi'],
      ['another key', [new DeviceTokens(Buffer.alloc(32, 8), () => now).issue('mrossi')], 'mrossi'],
      ['a later expiry', [`${id}.${Number(expires) + 1}.${mac}`], 'mrossi'],
      ['another device id', [`${'0'.repeat(32)}.${expires}.${mac}`], 'mrossi'],
      ['not a token', ['x', '', `${token}x`], 'mrossi'],
    ];
    for (const [what, given, username] of cases) assert.equal(tokens.deviceFor(given, username), undefined, what);
    assert.equal(tokens.deviceFor(['x', token], 'mrossi'), device, 'found among others');
  });

  test("a new token replaces the username's own and keeps the others, five at most", () => {
    let cookie: string[] = [];
    // Each call feeds the previous list back in. After u5 the list is full, so adding u6 pushes
    // out u1 and the length stays 5.
    for (const username of ['u1', 'u2', 'u3', 'u4', 'u5', 'u6']) cookie = tokens.withNewToken(cookie, username);
    assert.equal(cookie.length, 5);
    assert.equal(tokens.deviceFor(cookie, 'u1'), undefined, 'the oldest went');
    // u4 already has a token among the five, so its new one takes that place: still 5 in all, and
    // one that matches u4. Had the old one stayed, two would match.
    const again = tokens.withNewToken(cookie, 'u4');
    assert.equal(again.length, 5);
    assert.equal(again.filter((token) => tokens.deviceFor([token], 'u4')).length, 1);
  });
});
