/*
 * Drives a portal over loopback connections from many client addresses and checks where its
 * attempt limits begin, whom they stop and when they end. Requests go through small helpers that
 * post a form and return the answer, while side effects are read straight from the portal's
 * accounts, outbox and database. Time moves only when a test changes its clock variable, so an
 * hour or a minute passes without waiting. The registration and recovery tests each start a new
 * portal, whereas the username lookups share one portal and one clock, so counts there are kept
 * apart by address and by stepping the clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { vatCheckDigit } from '../src/domain/customer-codes';
import { FORGOT_TEXTS } from '../src/routes/forgot-route';
import { REGISTRATION_TEXTS } from '../src/routes/registrazione-route';
import { address, listenOnLoopback, sendFrom } from './loopback-client';
import { startPortal } from './portal-fixture';

const HOUR = 60 * 60 * 1000;

/** A well-formed VAT number that is no customer's: ten digits from `seed` and their check digit. */
const vatNumber = (seed: number) => {
  // The base keeps the string at ten digits for the small seeds used here: seed 3 gives
  // 5000000003, and the check digit makes it eleven.
  const first10 = String(5_000_000_000 + seed);
  return first10 + vatCheckDigit(first10);
};

/** A portal listening on loopback with its own clock, fresh for each test. */
function portalPerTest() {
  // One object is changed in place, because the suites destructure `state` once, before any portal
  // exists; replacing it would leave them with the old app, port and clock.
  const state = { app: undefined as FastifyInstance | undefined, port: 0, clock: 0 };
  const start = async () => {
    // Set again on each start, so that an hour added by one test does not carry into the next.
    state.clock = Date.parse('2031-03-10T09:00:00Z');
    // The closure reads `state.clock` at each call, so a test that adds to it moves the time of
    // the running portal.
    state.app = await startPortal({ now: () => new Date(state.clock) });
    state.port = await listenOnLoopback(state.app);
  };
  return { state, start, stop: () => state.app?.close() };
}

describe('registration: the customer check is bounded', () => {
  const { state, start, stop } = portalPerTest();
  const GALLI = { numerocliente: '100202', cfpiva: '02458710932', username: 'galli.impianti' };

  // `from` picks the client address the request comes from. `fields` is spread last, so a test can
  // replace any default of the form, such as the username.
  const register = async (from: number, fields: Record<string, string>) => {
    const answer = await sendFrom(state.port, address(from), '/accedi/registrazione', {
      ncliente: '1',
      username: 'nuovo.utente',
      email: 'nuovo@example.it',
      password: 'Segreta.1',
      confirmp: 'Segreta.1',
      privacy: '1',
      privacy2: '1',
      app: '1',
      ...fields,
    });
    return JSON.parse(answer.body) as { response: string; success: number };
  };
  const registered = (numero: string) => state.app!.portal.accounts.findByCustomer(numero) !== undefined;

  test('ten misses from one address, then even the right data are refused unchecked; other addresses go on', async () => {
    await start();
    try {
      for (let miss = 0; miss < 10; miss++) {
        const answer = await register(2, { numerocliente: String(100300 + miss), cfpiva: vatNumber(miss) });
        assert.equal(answer.response, REGISTRATION_TEXTS.customer);
      }
      // These data match a customer, so only the ten misses counted at address 2 can refuse them.
      // The refusal comes before the check, hence no account afterwards.
      const refused = await register(2, GALLI);
      assert.deepEqual(refused, { response: REGISTRATION_TEXTS.tooMany, success: 0 });
      assert.equal(registered('100202'), false);
      assert.equal((await register(3, GALLI)).success, 1, 'from another address the same data register');
    } finally {
      await stop();
    }
  });

  // Counts by recipient as well as by link, so a confirmation sent to the address typed in the
  // form would not be counted for the address on file.
  const confirmations = (to: string) =>
    state
      .app!.portal.outbox.messages()
      .filter((message) => message.destinatario === to && /conferma-registrazione/.test(message.corpo));
  const GALLI_ON_FILE = 'amministrazione@galli-impianti.example.it';

  test("strangers' misses from many addresses never lock the customer out: a sweep with the company's VAT number, wrong tax codes for its number", async () => {
    await start();
    try {
      // Each of the thirty requests has its own address, 10 to 24 for the sweep and 40 to 54 for
      // the wrong codes, so no address reaches its ten misses. A count kept per customer number or
      // per VAT number would reach fifteen and show up in the owner's request below.
      for (let miss = 0; miss < 15; miss++) {
        const sweep = await register(10 + miss, { numerocliente: String(100300 + miss), cfpiva: GALLI.cfpiva });
        assert.equal(sweep.response, REGISTRATION_TEXTS.customer);
        const wrongCode = await register(40 + miss, { numerocliente: GALLI.numerocliente, cfpiva: vatNumber(miss) });
        assert.equal(wrongCode.response, REGISTRATION_TEXTS.customer);
      }
      const owner = await register(60, GALLI);
      assert.deepEqual(owner, { response: REGISTRATION_TEXTS.sent, success: 1 });
      assert.equal(confirmations(GALLI_ON_FILE).length, 1, 'the confirmation goes to the address on file');
      assert.equal(registered('100202'), false, 'nothing is active before the link is opened');
    } finally {
      await stop();
    }
  });

  test('at most three confirmation messages per customer an hour, from any addresses; past them the answer says a link was sent, and nothing is hashed or sent', async () => {
    await start();
    try {
      // A different address each time (80, 81, 82, then 83 and 84) leaves the customer's own share
      // as the only limit that can be met.
      for (let attempt = 0; attempt < 3; attempt++) {
        assert.deepEqual(await register(80 + attempt, GALLI), { response: REGISTRATION_TEXTS.sent, success: 1 });
      }
      // Counts rows whether used or not; expired ones are deleted only when a new link is issued.
      const waiting = () => state.app!.portal.db.prepare('SELECT count(*) FROM registrazioni_in_attesa').pluck().get();
      for (let attempt = 3; attempt < 5; attempt++) {
        assert.deepEqual(await register(80 + attempt, GALLI), {
          response: REGISTRATION_TEXTS.alreadySent,
          success: 0,
        });
      }
      assert.equal(confirmations(GALLI_ON_FILE).length, 3);
      assert.equal(waiting(), 3, 'every link of the hour still waits for its confirmation');
      // Exactly one hour is enough: a link expires at its issue time plus an hour, and the store
      // counts only expiries later than now, so the three earlier links drop out at that very
      // millisecond.
      state.clock += HOUR;
      await register(90, GALLI);
      assert.equal(confirmations(GALLI_ON_FILE).length, 4, 'an hour later a message goes out again');
    } finally {
      await stop();
    }
  });

  test("a burst of registrations of one customer at once hashes and mails no more than the customer's share", async () => {
    await start();
    try {
      // A password is hashed right before its link is issued: count what reaches that point.
      const registrations = state.app!.portal.registrations;
      // Bound before the method is replaced, since `issue` reaches its transaction through `this`
      // and would fail when called on its own.
      const issue = registrations.issue.bind(registrations);
      let hashed = 0;
      // The wrapper counts the call and passes the store's answer on. Calls that the store itself
      // would refuse are counted too, so a total of 3 shows that the other nine requests stopped
      // earlier.
      registrations.issue = (...args) => (hashed++, issue(...args));
      // Twelve addresses and twelve usernames, so neither the address limit nor a taken username
      // can explain a refusal. Sent together, the requests overlap between checking the share and
      // issuing the link, which one-by-one requests would not test.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, index) => register(100 + index, { ...GALLI, username: `raffica.${index}` })),
      );
      assert.equal(hashed, 3, 'past the share nothing is hashed');
      assert.equal(answers.filter((answer) => answer.success === 1).length, 3);
      assert.equal(answers.filter((answer) => answer.response === REGISTRATION_TEXTS.alreadySent).length, 9);
      assert.equal(confirmations(GALLI_ON_FILE).length, 3);
    } finally {
      await stop();
    }
  });

  test('data that match are no miss, even when the registration is refused for another reason', async () => {
    await start();
    try {
      // Nine misses, one short of the limit, so whether the next request counts decides what
      // follows.
      for (let miss = 0; miss < 9; miss++) {
        await register(70, { numerocliente: String(100300 + miss), cfpiva: vatNumber(miss) });
      }
      const taken = await register(70, { ...GALLI, username: 'mrossi' });
      assert.equal(taken.response, REGISTRATION_TEXTS.usernameTaken);
      // Had the taken username counted as a miss, it would have been the tenth and this request
      // would be refused as too many. Being checked, this one becomes the tenth, and the right
      // data after it are refused.
      const tenth = await register(70, { numerocliente: '100399', cfpiva: vatNumber(99) });
      assert.equal(tenth.response, REGISTRATION_TEXTS.customer, 'the tenth miss is still checked');
      assert.equal((await register(70, GALLI)).response, REGISTRATION_TEXTS.tooMany);
    } finally {
      await stop();
    }
  });
});

describe('recovery: requests are bounded', () => {
  const { state, start, stop } = portalPerTest();
  const CFERRARI = { numero_cliente: '100105', codice_fiscale: 'FRRCHR92E60G999O' };

  const forgot = async (from: number, fields: Record<string, string>) => {
    const answer = await sendFrom(state.port, address(from), '/accedi/forgot', { cliente: '1', app: '1', ...fields });
    return JSON.parse(answer.body) as { response: string; success: boolean };
  };
  // Counts recovery messages to any recipient, so zero means that nobody was written to.
  const links = () => state.app!.portal.outbox.messages().filter((message) => /nuova-password/.test(message.corpo));

  test('ten well-formed requests from one address, then refused unchecked; other addresses go on', async () => {
    await start();
    try {
      for (let request = 0; request < 10; request++) {
        const answer = await forgot(2, {
          numero_cliente: String(100300 + request),
          codice_fiscale: vatNumber(request),
        });
        // These numbers match no customer, yet the answer is the same as for a match; only the
        // outbox tells the two apart.
        assert.equal(answer.response, FORGOT_TEXTS.sent);
      }
      assert.deepEqual(await forgot(2, CFERRARI), { response: FORGOT_TEXTS.tooMany, success: false });
      assert.equal(links().length, 0, 'nothing was sent for the refused request');
      assert.equal((await forgot(3, CFERRARI)).response, FORGOT_TEXTS.sent);
      assert.equal(links().length, 1);
    } finally {
      await stop();
    }
  });

  test('matching requests count at their address as well, so when the refusals begin tells nothing', async () => {
    await start();
    try {
      // The reset store issues at most three links per account in an hour, but the answer stays a
      // success for all ten, so it does not show when messages stop.
      for (let request = 0; request < 10; request++) assert.equal((await forgot(10, CFERRARI)).success, true);
      assert.equal((await forgot(10, CFERRARI)).response, FORGOT_TEXTS.tooMany);
      state.clock += HOUR;
      assert.equal((await forgot(10, CFERRARI)).response, FORGOT_TEXTS.sent);
    } finally {
      await stop();
    }
  });

  test("strangers' requests for a customer from many addresses, wrong codes or right, never block the owner's", async () => {
    await start();
    try {
      for (let stranger = 0; stranger < 15; stranger++) {
        // The wrong code comes after the spread and so replaces the right one. Each stranger has
        // one address, 20 to 34, well below the limit of ten.
        const wrong = await forgot(20 + stranger, { ...CFERRARI, codice_fiscale: vatNumber(stranger) });
        assert.equal(wrong.response, FORGOT_TEXTS.sent);
      }
      assert.equal(links().length, 0);
      assert.deepEqual(await forgot(40, CFERRARI), { response: FORGOT_TEXTS.sent, success: true });
      assert.equal(links().length, 1, "the owner's request sends its link");
    } finally {
      await stop();
    }
  });

  test('malformed data check nothing and count nothing', async () => {
    await start();
    try {
      // Twelve is more than the ten an address may send, so the good request after the loop is
      // answered only if none of these counted. The number holds a letter O in place of a zero,
      // which fails the format check.
      for (let request = 0; request < 12; request++) {
        assert.equal(
          (await forgot(50, { ...CFERRARI, numero_cliente: '10O105' })).response,
          FORGOT_TEXTS.customerNumber,
        );
      }
      assert.equal((await forgot(50, CFERRARI)).response, FORGOT_TEXTS.sent);
    } finally {
      await stop();
    }
  });
});

describe('username lookups: 120 a minute per address', () => {
  // Shared by both tests below and only ever moved forward, so the second starts in a later minute
  // than the first.
  let clock = Date.parse('2031-03-10T09:00:00Z');
  let app: FastifyInstance;
  let port = 0;
  before(async () => {
    app = await startPortal({ now: () => new Date(clock) });
    port = await listenOnLoopback(app);
  });
  after(() => app.close());

  const lookUp = (from: number, username = 'libero.123') =>
    sendFrom(port, address(from), '/profilo/username', { username });

  test('past them, 429 with an empty body until the minute is over; other addresses go on', async () => {
    const answers = [];
    // The clock stands still during the loop, so all 120 lookups fall in the same minute however
    // long they take.
    for (let lookup = 0; lookup < 120; lookup++) answers.push(await lookUp(2, `libero.${lookup}`));
    assert.ok(answers.every((answer) => answer.status === 200 && answer.body === '1'));
    const refused = await lookUp(2, 'mrossi');
    assert.equal(refused.status, 429);
    assert.equal(refused.body, '');
    // No time has passed since the first lookup, so the whole minute is left to wait.
    assert.equal(refused.headers['retry-after'], '60');
    assert.equal((await lookUp(3, 'mrossi')).body, '0', 'another address is answered');
    clock += 60 * 1000;
    assert.equal((await lookUp(2, 'mrossi')).body, '0');
  });

  test("a registration's username check counts as a lookup of its address", async () => {
    clock += 60 * 1000;
    const register = (from: number, username: string) =>
      sendFrom(port, address(from), '/accedi/registrazione', {
        numerocliente: '100201',
        cfpiva: 'CNTDVD85T10L424P',
        username,
        email: 'davide@example.it',
        password: 'Segreta.1',
        confirmp: 'Segreta.1',
        privacy: '1',
        privacy2: '1',
      }).then((answer) => (JSON.parse(answer.body) as { response: string }).response);
    // 60 lookups and 60 registrations fill the 120 of the minute, so the 61st registration,
    // `answers[60]`, is the first one over.
    for (let lookup = 0; lookup < 60; lookup++) await lookUp(4, `libero.${lookup}`);
    const answers = [];
    // Both names are taken, so no attempt creates a registration and each one gets as far as the
    // username check.
    for (let probe = 0; probe < 61; probe++) answers.push(await register(4, probe % 2 ? 'mrossi' : 'lbianchi'));
    assert.deepEqual(new Set(answers.slice(0, 60)), new Set([REGISTRATION_TEXTS.usernameTaken]));
    assert.equal(answers[60], REGISTRATION_TEXTS.tooMany, 'the 121st lookup of the minute is refused');
    // The count is shared in both directions: registrations used up the last lookups, and a plain
    // lookup is now refused as well.
    assert.equal((await lookUp(4)).status, 429);
  });
});
