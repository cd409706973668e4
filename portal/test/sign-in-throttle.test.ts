/*
 * Drives the portal's limits on wrong passwords: per username and address together, per address,
 * and per username across addresses. Most of the portals here take their time from a variable that
 * the tests move by hand, so locks of minutes or hours run out at once and their ends can be
 * checked to the millisecond. Later groups check that the other password-checking routes feed the
 * same counts, that two portals on one database file share them, and that the command options are
 * parsed strictly.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { parseCliOptions } from '../src/cli-options';
import { TOO_MANY_ATTEMPTS } from '../src/routes/nuova-password-route';
import type { LimitOverrides } from '../src/security/attempt-limits';
import { address, listenOnLoopback, sendFrom, signsInFrom } from './loopback-client';
import { DEMO_PASSWORD, login, postForm, startPortal, supplyOf } from './portal-fixture';

const MINUTE = 60 * 1000;
/** Shortened limits: three failures lock, for one minute doubling up to four. */
const LIMITS = { maxFailures: 3, firstLockMs: MINUTE, maxLockMs: 4 * MINUTE };

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';

describe('sign-in throttling per username, from one address', () => {
  // The clock runs on from test to test and is not set back, so the locking tests here each use a
  // username of their own.
  let clock = Date.parse('2031-03-10T09:00:00Z');
  let app: FastifyInstance;
  before(async () => {
    // The portal calls this function whenever it needs the time, so adding to the variable moves
    // its time at once.
    app = await startPortal({ now: () => new Date(clock), signInLimits: LIMITS });
  });
  after(() => app.close());

  const signsIn = async (username: string, password = DEMO_PASSWORD) =>
    (await login(app, username, password)).response === true;
  const fail = async (username: string, times = LIMITS.maxFailures) => {
    for (let attempt = 0; attempt < times; attempt++) {
      // The numbering restarts at 0 with each call, so the same wrong passwords come back in later
      // rounds and must count again.
      const answer = await postForm(app, '/app/login', { username, password: `Sbagliata.${attempt}` });
      assert.equal(answer.body, '{"response":false}');
    }
  };

  test('failures in a row lock the username, even for the right password; other customers sign in', async () => {
    // The right password is cached first: the lock must hold against the cached pair too.
    assert.equal(await signsIn('fesposito'), true);
    await fail('fesposito', LIMITS.maxFailures - 1);
    assert.equal(await signsIn('fesposito'), true, 'a right password before the limit resets the count');
    await fail('fesposito');
    // Other letter case must reach the same lock, or changing a capital would give three more
    // tries.
    const locked = await postForm(app, '/app/login', { username: 'FEsposito', password: DEMO_PASSWORD });
    assert.equal(locked.statusCode, 200);
    // Status and body are those of a wrong password, so the answer does not reveal that a lock is
    // on.
    assert.equal(locked.body, '{"response":false}');
    assert.equal(await signsIn('lbianchi'), true);
    // One millisecond short of the end the lock still holds; the next millisecond ends it. These
    // two steps pin the boundary at exactly 60,000 ms.
    clock += MINUTE - 1;
    assert.equal(await signsIn('fesposito'), false, 'still within the first minute');
    clock += 1;
    assert.equal(await signsIn('fesposito'), true, 'after the cool-down the right password signs in');
  });

  test('each further lock doubles, up to the longest; a right sign-in after a lock starts afresh', async () => {
    // Doubling gives 1, 2 and 4 minutes; the fourth lock would be 8 but stays at the longest, 4.
    // The clock stands still during the failures, so the lock counts from the moment they are
    // made.
    for (const length of [MINUTE, 2 * MINUTE, 4 * MINUTE, 4 * MINUTE]) {
      await fail('lbianchi');
      clock += length - 1;
      // Refused unchecked: a right password within a lock neither signs in nor resets it.
      assert.equal(await signsIn('lbianchi'), false, `locked for ${length / MINUTE} min`);
      // Reaches the exact end of the lock, so the failures of the next round are checked again and
      // can bring on the longer lock.
      clock += 1;
    }
    assert.equal(await signsIn('lbianchi'), true);
    // Without the fresh start this lock would last four minutes, and the sign-in one minute later
    // would be refused.
    await fail('lbianchi');
    clock += MINUTE;
    assert.equal(await signsIn('lbianchi'), true, 'after a right sign-in the next lock is one minute again');
  });

  test('a burst of guesses at once gets no more checks than the limit', async () => {
    // All thirty are sent before any answer is awaited, so a portal that counted a failure only
    // after a slow password check would let many through.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, index) =>
        postForm(app, '/app/login', { username: 'cferrari', password: `Tentativo.${index}` }),
      ),
    );
    assert.ok(answers.every((answer) => answer.body === '{"response":false}'));
    // A refusal and a wrong password look alike in the answers, so the number of locks is read
    // from the table. The key joins username and address.
    const row = app.portal.db
      .prepare("SELECT blocchi FROM limiti_tentativi WHERE regola = 'signInPair' AND chiave = ?")
      .get('cferrari|127.0.0.1');
    assert.deepEqual(row, { blocchi: 1 }, 'exactly one lock: the guesses past the limit were not checked');
    assert.equal(await signsIn('cferrari'), false);
    clock += MINUTE;
  });

  test('unknown usernames lock the same way, so a lock tells nothing about accounts', async () => {
    await fail('nessuno.qui');
    // Signing in could not show this, as an unknown username is refused anyway, so the lock state
    // is asked for directly.
    assert.equal(app.portal.signIns.isLocked('nessuno.qui', '127.0.0.1', clock), true);
  });
});

describe('sign-in throttling by client address', () => {
  /** The per-address limit at five failures in ten minutes, locking 10 min doubling to 40; the per-username one at eight an hour. */
  const ADDRESS_LIMITS: LimitOverrides = {
    signInAddress: { max: 5, windowMs: 10 * MINUTE, firstLockMs: 10 * MINUTE, maxLockMs: 40 * MINUTE },
    signInUsername: { max: 8, windowMs: 60 * MINUTE, firstLockMs: 60 * MINUTE, maxLockMs: 60 * MINUTE },
  };
  // Shared by the helpers below and set anew by start, so a test that skipped start would talk to
  // a closed portal or to none.
  let clock = Date.parse('2031-03-10T09:00:00Z');
  let app: FastifyInstance;
  let port = 0;
  /** A portal of its own for each test, so that the counts of one do not reach the next. */
  const start = async () => {
    clock = Date.parse('2031-03-10T09:00:00Z');
    app = await startPortal({ now: () => new Date(clock), signInLimits: LIMITS, limits: ADDRESS_LIMITS });
    // These tests need a real socket, because the client address is what they vary: address(9)
    // reaches the portal as 127.0.0.9.
    port = await listenOnLoopback(app);
  };
  const stop = () => app.close();

  const signsIn = (from: number, username: string, password = DEMO_PASSWORD) =>
    signsInFrom(port, address(from), username, password);
  // Checks that each try is refused, but cannot tell a wrong password from a lock, so the tests
  // have to keep count themselves.
  const fail = async (from: number, username: string, times = 1) => {
    for (let attempt = 0; attempt < times; attempt++) {
      assert.equal(await signsIn(from, username, `Sbagliata.${attempt}`), false);
    }
  };

  test('a lock at one address leaves the owner at another alone, and his right password clears only his own count', async () => {
    await start();
    try {
      // Two failures at this address, one short of the lock for the pair.
      await fail(2, 'mrossi', LIMITS.maxFailures - 1);
      assert.equal(await signsIn(3, 'mrossi'), true, 'the owner elsewhere signs in');
      // The third failure of this pair. Had the owner's sign-in cleared the guesser's count, it
      // would stand at 1 and the next line would sign in. The address has 3 failures of 5 and the
      // username 3 of 8, so neither of those limits plays a part.
      await fail(2, 'mrossi');
      assert.equal(await signsIn(2, 'mrossi'), false, 'the guesser is locked, right password or not');
      assert.equal(await signsIn(3, 'mrossi'), true, 'the owner is not');
      clock += MINUTE;
      assert.equal(await signsIn(2, 'mrossi'), true, 'the lock ends after its minute');
    } finally {
      await stop();
    }
  });

  test('one guess on each of many usernames, unknown ones too, locks the address; a second lock lasts twice as long', async () => {
    await start();
    try {
      // Each username gets one failure, far from the pair limit of 3 and the username limit of 8,
      // while the address reaches its 5.
      for (const username of ['mrossi', 'lbianchi', 'nessuno.uno', 'gverdi', 'nessuno.due']) await fail(4, username);
      assert.equal(await signsIn(4, 'fesposito'), false, 'a right password from that address is refused unchecked');
      assert.equal(await signsIn(5, 'fesposito'), true, 'another address signs in');
      clock += 10 * MINUTE - 1;
      assert.equal(await signsIn(4, 'fesposito'), false);
      clock += 1;
      assert.equal(await signsIn(4, 'fesposito'), true, 'after ten minutes');
      // Five new usernames keep the other counts low again. The right sign-in just before does not
      // start the address afresh: this second lock must last 20 minutes, not 10.
      for (const username of ['nessuno.tre', 'nessuno.quattro', 'nessuno.cinque', 'nessuno.sei', 'nessuno.sette']) {
        await fail(4, username);
      }
      clock += 20 * MINUTE - 1;
      assert.equal(await signsIn(4, 'fesposito'), false, 'the second lock lasts twenty minutes');
      clock += 1;
      assert.equal(await signsIn(4, 'fesposito'), true);
    } finally {
      await stop();
    }
  });

  test('guesses from many addresses lock the username everywhere, and the owner signing in between does not reset them', async () => {
    await start();
    try {
      // Two from each address: below the lock of each pair and of each address.
      for (const from of [10, 11, 12]) await fail(from, 'gverdi', 2);
      // Three addresses with two failures each make 6, and this one is the seventh, one below the
      // limit of 8.
      await fail(13, 'gverdi');
      assert.equal(await signsIn(20, 'gverdi'), true, 'seven failures: the owner still signs in');
      // The eighth failure. Address 13 has just 2, so neither its pair nor its address is locked.
      // If the owner's sign-in had reset the username, this would count as the first and the next
      // sign-in would succeed.
      await fail(13, 'gverdi');
      assert.equal(await signsIn(20, 'gverdi'), false, 'the eighth locks the username at every address');
      // Shows that address 20 itself is not locked, so the refusal above came from the username.
      assert.equal(await signsIn(20, 'lbianchi'), true, 'other usernames are not locked');
      clock += 60 * MINUTE;
      assert.equal(await signsIn(20, 'gverdi'), true, 'after the hour');
    } finally {
      await stop();
    }
  });

  test('the password change says the attempts are too many when the address is locked', async () => {
    await start();
    try {
      for (const username of ['a.uno', 'a.due', 'a.tre', 'a.quattro', 'a.cinque']) await fail(6, username);
      // The username mrossi has no failures and the old password is right, so the refusal can come
      // from the address lock alone.
      const change = await sendFrom(port, address(6), '/profilo/nuova_password', {
        username: 'mrossi',
        vecchia_password: DEMO_PASSWORD,
        nuova_password: 'Nuova.2031',
      });
      assert.equal(change.body, TOO_MANY_ATTEMPTS);
    } finally {
      await stop();
    }
  });

  test('the counts are dropped once their window is over, and only those', async () => {
    await start();
    try {
      // A failure is counted three times: for the pair, the address and the username. The three
      // rounds fall at minutes 0, 30 and 60.
      await fail(7, 'vecchio.tentativo');
      clock += 30 * MINUTE;
      await fail(8, 'nuovo.tentativo');
      clock += 30 * MINUTE;
      await fail(9, 'ultimo.tentativo');
      // Windows here: a pair's is its longest lock (4 min), an address's 10 min, a username's an hour.
      const keys = app.portal.db
        .prepare('SELECT regola, chiave FROM limiti_tentativi ORDER BY regola, chiave')
        .all()
        .map((row) => Object.values(row as Record<string, string>).join(' '));
      // At minute 60 the first username's hour is just over, so nothing of that round is left. The
      // second is 30 minutes old: its pair and address counts are gone, its username count stays.
      // The third is new and keeps all three.
      assert.deepEqual(keys, [
        'signInAddress 127.0.0.9',
        'signInPair ultimo.tentativo|127.0.0.9',
        'signInUsername nuovo.tentativo',
        'signInUsername ultimo.tentativo',
      ]);
    } finally {
      await stop();
    }
  });
});

describe('the other paths that check a password', () => {
  // Starts at the real time but then stands still until a test moves it.
  let clock = Date.now();
  let app: FastifyInstance;
  let parametri = '';
  let reading = '';
  before(async () => {
    app = await startPortal({ now: () => new Date(clock), signInLimits: LIMITS });
    const bills = supplyOf(await login(app, 'mrossi'), '4000101')['fatture'] as Record<
      string,
      { stato_pagamento: string; parametri_transazione: string }[]
    >;
    // A payable bill carries the form fields for opening a payment. The setup fails here if the
    // seed gives this supply none.
    parametri = Object.values(bills)
      .flat()
      .find((bill) => bill.stato_pagamento === 'Paga')!.parametri_transazione;
    // Stores a reading so that the photo route has a valid id to name.
    const sent = await postForm(app, '/utenza/autolettura', {
      lettura: '01300',
      username: 'mrossi',
      password: DEMO_PASSWORD,
      nr_utenza: '4000101',
    });
    reading = String((JSON.parse(sent.body) as { id_autolettura: number }).id_autolettura);
  });
  after(() => app.close());

  /** Each path with the right password, and whether its answer says done. */
  const paths: { name: string; send: (password: string) => Promise<string>; done: (body: string) => boolean }[] = [
    {
      name: '/profilo/modifica',
      send: async (password) =>
        (
          await postForm(app, '/profilo/modifica', {
            username: 'mrossi',
            password,
            campo: 'telefono',
            valore: '0574 123456',
            cod_utenza: '4000101',
          })
        ).body,
      done: (body) => body === '1',
    },
    {
      name: '/app/set-nome-utenza',
      send: async (password) =>
        (
          await postForm(app, '/app/set-nome-utenza', {
            username: 'mrossi',
            password,
            nr_utenza: '4000101',
            nome: 'Casa',
          })
        ).body,
      done: (body) => JSON.parse(body).response === true,
    },
    {
      name: '/utenza/apertura-transazione',
      send: async (password) => {
        // Setting the fields replaces those already in the string, so the password under test is
        // the one that arrives.
        const body = new URLSearchParams(parametri);
        body.set('username', 'mrossi');
        body.set('password', password);
        body.set('app', '1');
        return (await postForm(app, '/utenza/apertura-transazione', [...body.entries()])).body;
      },
      done: (body) => JSON.parse(body).response === true,
    },
    {
      name: '/utenza/autolettura',
      send: async (password) =>
        (
          await postForm(app, '/utenza/autolettura', {
            lettura: '01300',
            username: 'mrossi',
            password,
            nr_utenza: '4000101',
          })
        ).body,
      done: (body) => JSON.parse(body).response === 1,
    },
    {
      name: '/app/save-photo-autolettura',
      send: async (password) => {
        const answer = await postForm(app, '/app/save-photo-autolettura', {
          username: 'mrossi',
          password,
          nr_utenza: '4000101',
          id_autolettura: reading,
          foto: PNG_BASE64,
        });
        return answer.body;
      },
      done: (body) => JSON.parse(body).response === true,
    },
  ];

  test('wrong passwords on any of them add up, and a locked username is refused on each in its form', async () => {
    // One failure on each of three paths makes the three that lock.
    for (const path of paths.slice(0, LIMITS.maxFailures)) {
      // The first three paths are used, so a path that kept a count of its own would leave the
      // username unlocked.
      assert.equal(path.done(await path.send('Sbagliata.1')), false, path.name);
    }
    assert.equal((await login(app, 'mrossi')).response, false, 'the sign-in is locked too');
    for (const path of paths) {
      // The password is right here, so a refusal in the path's own form can only come from the
      // lock.
      const body = await path.send(DEMO_PASSWORD);
      assert.equal(path.done(body), false, `${path.name} while locked: ${body}`);
    }
    const change = await postForm(app, '/profilo/nuova_password', {
      username: 'mrossi',
      vecchia_password: DEMO_PASSWORD,
      nuova_password: 'Nuova.2031',
    });
    assert.equal(change.body, TOO_MANY_ATTEMPTS);
    // One minute is enough although several requests came in during the lock: refused ones do not
    // lengthen it.
    clock += MINUTE;
    // The photo first: a new reading would drop the reading it names.
    for (const path of [...paths].reverse()) {
      assert.equal(path.done(await path.send(DEMO_PASSWORD)), true, `${path.name} after the cool-down`);
    }
  });
});

describe('sign-in locks through two portal processes', () => {
  const folder = mkdtempSync(join(tmpdir(), 'portal-throttle-'));
  // Runs after the test has closed both portals, so the database file is no longer in use.
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('failures through both add up, and the lock holds in both', async () => {
    const dbFile = join(folder, 'demo.sqlite');
    const first = await startPortal({ dbFile, signInLimits: LIMITS });
    const second = await startPortal({ dbFile, signInLimits: LIMITS });
    try {
      // Puts the right password in the second portal's cache, which the last check of this test
      // then has to overrule.
      assert.equal((await login(second, 'mrossi')).response, true);
      for (let attempt = 0; attempt < LIMITS.maxFailures; attempt++) {
        // Attempts 0 and 2 go to the second portal and attempt 1 to the first. Neither sees three
        // failures itself, so a lock has to come from the count in the shared file.
        await login(attempt % 2 ? first : second, 'mrossi', `Sbagliata.${attempt}`);
      }
      assert.equal((await login(first, 'mrossi')).response, false);
      // No clock is passed here, so the portals run on real time and these checks must fall within
      // the one-minute lock.
      assert.equal((await login(second, 'mrossi')).response, false, 'the cached right password is refused too');
    } finally {
      await first.close();
      await second.close();
    }
  });
});

describe('the sign-in limits as command options', () => {
  test('are read as whole numbers of failures and seconds', () => {
    const options = parseCliOptions(['--sign-in-failures', '5', '--sign-in-lock', '2', '--sign-in-max-lock', '30']);
    assert.deepEqual([options.signInFailures, options.signInLockSeconds, options.signInMaxLockSeconds], [5, 2, 30]);
    // Zero, a negative, a fraction and a word are refused, and the error must name the option so
    // that the user can find it.
    for (const bad of ['0', '-1', '1.5', 'dieci']) {
      assert.throws(() => parseCliOptions(['--sign-in-failures', bad]), /--sign-in-failures/);
    }
  });
});
