import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { parseCliOptions } from '../src/cli-options';
import { TOO_MANY_ATTEMPTS } from '../src/routes/nuova-password-route';
import { DEMO_PASSWORD, login, postForm, startPortal, supplyOf } from './portal-fixture';

const MINUTE = 60 * 1000;
/** Shortened limits: three failures lock, for one minute doubling up to four. */
const LIMITS = { maxFailures: 3, firstLockMs: MINUTE, maxLockMs: 4 * MINUTE };

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';

describe('sign-in throttling per username', () => {
  let clock = Date.parse('2031-03-10T09:00:00Z');
  let app: FastifyInstance;
  before(async () => {
    app = await startPortal({ now: () => new Date(clock), signInLimits: LIMITS });
  });
  after(() => app.close());

  const signsIn = async (username: string, password = DEMO_PASSWORD) =>
    (await login(app, username, password)).response === true;
  const fail = async (username: string, times = LIMITS.maxFailures) => {
    for (let attempt = 0; attempt < times; attempt++) {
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
    const locked = await postForm(app, '/app/login', { username: 'FEsposito', password: DEMO_PASSWORD });
    assert.equal(locked.statusCode, 200);
    assert.equal(locked.body, '{"response":false}');
    assert.equal(await signsIn('lbianchi'), true);
    clock += MINUTE - 1;
    assert.equal(await signsIn('fesposito'), false, 'still within the first minute');
    clock += 1;
    assert.equal(await signsIn('fesposito'), true, 'after the cool-down the right password signs in');
  });

  test('each further lock doubles, up to the longest; a right sign-in after a lock starts afresh', async () => {
    for (const length of [MINUTE, 2 * MINUTE, 4 * MINUTE, 4 * MINUTE]) {
      await fail('lbianchi');
      clock += length - 1;
      // Refused unchecked: a right password within a lock neither signs in nor resets it.
      assert.equal(await signsIn('lbianchi'), false, `locked for ${length / MINUTE} min`);
      clock += 1;
    }
    assert.equal(await signsIn('lbianchi'), true);
    await fail('lbianchi');
    clock += MINUTE;
    assert.equal(await signsIn('lbianchi'), true, 'after a right sign-in the next lock is one minute again');
  });

  test('a burst of guesses at once gets no more checks than the limit', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, index) =>
        postForm(app, '/app/login', { username: 'cferrari', password: `Tentativo.${index}` }),
      ),
    );
    assert.ok(answers.every((answer) => answer.body === '{"response":false}'));
    const row = app.portal.db
      .prepare("SELECT blocchi FROM limiti_tentativi WHERE regola = 'signInPair' AND chiave = ?")
      .get('cferrari|127.0.0.1');
    assert.deepEqual(row, { blocchi: 1 }, 'exactly one lock: the guesses past the limit were not checked');
    assert.equal(await signsIn('cferrari'), false);
    clock += MINUTE;
  });

  test('unknown usernames lock the same way, so a lock tells nothing about accounts', async () => {
    await fail('nessuno.qui');
    assert.equal(app.portal.signIns.isLocked('nessuno.qui', '127.0.0.1', clock), true);
  });
});

describe('the other paths that check a password', () => {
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
    parametri = Object.values(bills)
      .flat()
      .find((bill) => bill.stato_pagamento === 'Paga')!.parametri_transazione;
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
      assert.equal(path.done(await path.send('Sbagliata.1')), false, path.name);
    }
    assert.equal((await login(app, 'mrossi')).response, false, 'the sign-in is locked too');
    for (const path of paths) {
      const body = await path.send(DEMO_PASSWORD);
      assert.equal(path.done(body), false, `${path.name} while locked: ${body}`);
    }
    const change = await postForm(app, '/profilo/nuova_password', {
      username: 'mrossi',
      vecchia_password: DEMO_PASSWORD,
      nuova_password: 'Nuova.2031',
    });
    assert.equal(change.body, TOO_MANY_ATTEMPTS);
    clock += MINUTE;
    // The photo first: a new reading would drop the reading it names.
    for (const path of [...paths].reverse()) {
      assert.equal(path.done(await path.send(DEMO_PASSWORD)), true, `${path.name} after the cool-down`);
    }
  });
});

describe('sign-in locks through two portal processes', () => {
  const folder = mkdtempSync(join(tmpdir(), 'portal-throttle-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('failures through both add up, and the lock holds in both', async () => {
    const dbFile = join(folder, 'demo.sqlite');
    const first = await startPortal({ dbFile, signInLimits: LIMITS });
    const second = await startPortal({ dbFile, signInLimits: LIMITS });
    try {
      assert.equal((await login(second, 'mrossi')).response, true);
      for (let attempt = 0; attempt < LIMITS.maxFailures; attempt++) {
        await login(attempt % 2 ? first : second, 'mrossi', `Sbagliata.${attempt}`);
      }
      assert.equal((await login(first, 'mrossi')).response, false);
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
    for (const bad of ['0', '-1', '1.5', 'dieci']) {
      assert.throws(() => parseCliOptions(['--sign-in-failures', bad]), /--sign-in-failures/);
    }
  });
});
