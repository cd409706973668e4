/*
 * Checks that a login answer may be reused without ever being out of date. The method is the same
 * throughout: take the answer the portal sends, build another straight from the database, and
 * compare the two as text. The first group shares one database file and a movable clock, and its
 * changes pile up from test to test, so each test takes its own before-image. The later groups
 * start portals of their own, one to cross midnight in Italy and one to check that the store of
 * answers stays within its bound.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { LoginAnswers } from '../src/domain/login-answers';
import { buildSnapshot, snapshotJson } from '../src/domain/snapshot-builder';
import { SEED_CUSTOMERS } from '../src/db/seed-data';
import { DEMO_PASSWORD, postForm, startPortal, supplyOf, type SnapshotForTests } from './portal-fixture';

const HOST = '127.0.0.1:8100';
const DAY_MS = 24 * 60 * 60 * 1000;

/** The login answer's body, as sent, for a request that came in on `host`. */
async function loginBody(app: FastifyInstance, username: string, password = DEMO_PASSWORD, host = HOST) {
  // Sent directly so that the test can choose the Host header.
  const answer = await app.inject({
    method: 'POST',
    url: '/app/login',
    headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password }).toString(),
  });
  // Refused logins also answer 200, so callers must look at the body to tell success from refusal.
  assert.equal(answer.statusCode, 200);
  return answer.body;
}

/** The answer built afresh from the database, past any reuse. */
function freshBody(app: FastifyInstance, username: string, host = HOST): string {
  // Goes from account to snapshot to text by the portal's own functions, leaving out the login
  // route. The host must match the one in the bill addresses, or the texts differ for that reason
  // alone.
  const account = app.portal.accounts.findByUsername(username);
  assert.ok(account);
  const snapshot = buildSnapshot(app.portal, account, `http://${host}`);
  assert.ok(snapshot);
  return snapshotJson(snapshot);
}

/**
 * Adds the username and demo password to a change request; it therefore fails for an account whose
 * password has been changed.
 */
const form = (app: FastifyInstance, url: string, username: string, fields: Record<string, string>) =>
  postForm(app, url, { username, password: DEMO_PASSWORD, ...fields });

/**
 * Flattens the bills of all years and takes the first that can still be paid. The caller needs its
 * parametri_transazione, a query string that identifies the payment.
 */
function firstPayableBill(snapshot: SnapshotForTests, nr: string): { parametri_transazione: string } {
  const years = supplyOf(snapshot, nr)['fatture'] as Record<string, { stato_pagamento: string }[]>;
  const bill = Object.values(years)
    .flat()
    .find((candidate) => candidate.stato_pagamento === 'Paga');
  assert.ok(bill);
  return bill as unknown as { parametri_transazione: string };
}

describe('login answers reused between changes', () => {
  const folder = mkdtempSync(join(tmpdir(), 'portal-answers-'));
  const dbFile = join(folder, 'answers.sqlite');
  // The portal reads the time through a function over this variable, so adding to it moves the
  // portal's day without a restart.
  let clock = Date.now();
  let app: FastifyInstance;
  before(async () => {
    app = await startPortal({ dbFile, now: () => new Date(clock) });
  });
  after(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('every seeded account: the answer given again is byte for byte the one built afresh', async () => {
    for (const { username } of SEED_CUSTOMERS) {
      // Seeded customers without a username can't sign in, so there is no answer to compare.
      if (!username) continue;
      const first = await loginBody(app, username);
      const again = await loginBody(app, username);
      // Both comparisons are needed: the first shows that the answer is right, the second that
      // giving it again doesn't alter it.
      assert.equal(first, freshBody(app, username), username);
      assert.equal(again, first, username);
    }
  });

  // Each change makes the account's answer differ; the next login must show it at once.
  const changes: { name: string; username: string; change: (snapshot: SnapshotForTests) => Promise<void> }[] = [
    {
      name: 'a phone number through /profilo/modifica',
      username: 'lbianchi',
      // The new value must differ from the stored one, or the test below would see no change in
      // the answer.
      change: async () => {
        const fields = { campo: 'telefono', valore: '040 765432', cod_utenza: '4000201' };
        assert.equal((await form(app, '/profilo/modifica', 'lbianchi', fields)).body, '1');
      },
    },
    {
      name: "the customer's e-mail through /profilo/modifica",
      username: 'mrossi',
      change: async () => {
        const fields = { campo: 'email', valore: 'mario.nuovo@example.it' };
        assert.equal((await form(app, '/profilo/modifica', 'mrossi', fields)).body, '1');
      },
    },
    {
      name: 'a nickname',
      username: 'mrossi',
      change: async () => {
        const fields = { nr_utenza: '4000101', nome: 'Casa al mare' };
        assert.deepEqual(JSON.parse((await form(app, '/app/set-nome-utenza', 'mrossi', fields)).body), {
          response: true,
        });
      },
    },
    {
      name: 'a reading',
      username: 'mrossi',
      change: async () => {
        const fields = { nr_utenza: '4000101', lettura: '01301' };
        assert.equal(JSON.parse((await form(app, '/utenza/autolettura', 'mrossi', fields)).body).response, 1);
      },
    },
    {
      name: 'a meter photo',
      username: 'gverdi',
      // The upload needs the id of the reading it belongs to, which is taken from the snapshot
      // received just before.
      change: async (snapshot) => {
        const fields = {
          nr_utenza: '4000302',
          id_autolettura: String(supplyOf(snapshot, '4000302')['id_autolettura']),
          foto: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==',
        };
        assert.deepEqual((await form(app, '/app/save-photo-autolettura', 'gverdi', fields)).json(), {
          response: true,
        });
      },
    },
    {
      name: 'a payment',
      username: 'fesposito',
      // A payment takes three steps: open the transaction with the bill's own parameters, load the
      // payment page, then post the code found in that page. The first two steps have to succeed
      // before there is a code to post.
      change: async (snapshot) => {
        const { parametri_transazione } = firstPayableBill(snapshot, '4000401');
        // The query string is split into form fields, so the bill's values are sent back just as
        // the snapshot gave them.
        const opened = await form(app, '/utenza/apertura-transazione', 'fesposito', {
          ...Object.fromEntries(new URLSearchParams(parametri_transazione)),
          app: '1',
        });
        assert.deepEqual(opened.json(), { response: true });
        const page = await app.inject({ url: `/app/pagamento?${parametri_transazione}` });
        // The code is 32 hexadecimal digits in a form field of the page; if the field is absent
        // the result is undefined and the next check stops the test.
        const code = /name="transazione" value="([0-9a-f]{32})"/.exec(page.body)?.[1];
        assert.ok(code);
        assert.match((await postForm(app, '/app/pagamento', { transazione: code })).body, /Pagamento eseguito/);
      },
    },
    {
      name: 'a change committed by another connection to the database file',
      username: 'lbianchi',
      // This write goes straight to the file and calls none of the portal's own code, so reuse
      // can't depend on the portal noticing just its own changes.
      change: async () => {
        const other = new BetterSqlite3(dbFile);
        try {
          other.prepare("UPDATE utenze SET telefono2 = '333 1234567' WHERE nr = '4000202'").run();
        } finally {
          other.close();
        }
      },
    },
    {
      name: 'the day, once the open window has closed',
      username: 'gverdi',
      // Nothing in the database changes here, just the date. The clock isn't set back, so the
      // tests that follow in this group run 70 days later as well.
      change: async () => {
        clock += 70 * DAY_MS;
      },
    },
  ];

  for (const { name, username, change } of changes) {
    test(`after ${name}, the next login answers the fresh account`, async () => {
      // The first login gives the portal an answer to keep, so that the second, saved as previous,
      // can be a reused one when the change comes.
      await loginBody(app, username);
      const previous = await loginBody(app, username);
      await change(JSON.parse(previous) as SnapshotForTests);
      const next = await loginBody(app, username);
      // Without this check a change that had no effect would pass, since an old answer and a fresh
      // one would be equal.
      assert.notEqual(next, previous, 'the change shows in the answer');
      assert.equal(next, freshBody(app, username));
      // One more login checks that the new answer is itself repeated correctly.
      assert.equal(await loginBody(app, username), next);
    });
  }

  test('after a password change the old password is refused and the new one gets the fresh answer', async () => {
    const previous = await loginBody(app, 'cferrari');
    const changed = await postForm(app, '/profilo/nuova_password', {
      username: 'cferrari',
      vecchia_password: DEMO_PASSWORD,
      nuova_password: 'Cambiata.2026',
    });
    assert.equal(changed.body, '');
    assert.deepEqual(JSON.parse(await loginBody(app, 'cferrari')), { response: false });
    // The account's data is the same, so the new password gets exactly the earlier text: a
    // password change alone leaves no trace in the answer.
    assert.equal(await loginBody(app, 'cferrari', 'Cambiata.2026'), previous);
    assert.equal(previous, freshBody(app, 'cferrari'));
  });

  test('the Host header never changes the bill addresses, and a wrong password gets no answer', async () => {
    // Two logins that differ in the Host header alone. If the header found its way into the bill
    // addresses, the texts would differ, and an answer kept from one could be given to the other.
    const local = await loginBody(app, 'lbianchi');
    const named = await loginBody(app, 'lbianchi', DEMO_PASSWORD, 'attacker.example');
    assert.match(named, /"pdf":"http:\/\/127\.0\.0\.1:8100\/fatture\//);
    assert.doesNotMatch(named, /attacker/);
    assert.equal(named, local);
    // By now a good answer for this account has been given twice, so this shows that the password
    // is still checked before an answer is reused.
    assert.deepEqual(JSON.parse(await loginBody(app, 'lbianchi', 'Brenvalle.2025')), { response: false });
  });
});

describe('login answers follow the Italian day', () => {
  test('half an hour past midnight in Italy, before midnight in UTC, a window opening that day is open', async () => {
    // 22:30 and 23:30 UTC of the same UTC day fall on two Italian days in winter.
    let clock = Date.parse('2031-01-15T22:30:00Z');
    const app = await startPortal({ now: () => new Date(clock) });
    try {
      // The window is written directly to the database and starts on 16 January, the Italian day
      // that begins between the two logins.
      app.portal.db
        .prepare('INSERT INTO periodi_autolettura (utenza, data_attivazione, data_disattivazione) VALUES (?, ?, ?)')
        .run('4000101', '2031-01-16', '2031-02-28');
      const eve = JSON.parse(await loginBody(app, 'mrossi')) as SnapshotForTests;
      // At 22:30 UTC it is 23:30 on 15 January in Italy, so the window is still closed.
      assert.equal(supplyOf(eve, '4000101')['periodo_autolettura'], false);
      // One hour on, it is 00:30 on 16 January in Italy but still 15 January in UTC. A portal that
      // counted days in UTC would repeat the earlier answer.
      clock += 60 * 60 * 1000;
      const body = await loginBody(app, 'mrossi');
      assert.deepEqual(supplyOf(JSON.parse(body) as SnapshotForTests, '4000101')['periodo_autolettura'], {
        data_attivazione: '2031-01-16',
        data_disattivazione: '2031-02-28',
      });
      assert.equal(body, freshBody(app, 'mrossi'));
    } finally {
      await app.close();
    }
  });
});

describe('LoginAnswers', () => {
  test('holds at most its bound, however many origins an account is reached by', async () => {
    const app = await startPortal();
    try {
      const account = app.portal.accounts.findByUsername('mrossi');
      assert.ok(account);
      // Used directly, apart from the portal's own login route, so that the bound can be set to 3
      // and passed quickly.
      const answers = new LoginAnswers(app.portal, 3);
      // Ten ports make ten origins for one account, so at least seven answers have to be dropped
      // or not kept at all.
      for (let port = 8000; port < 8010; port++) {
        const body = answers.answer(account.id, `http://127.0.0.1:${port}`);
        // The origin is part of the bill addresses, so an answer kept for one port would be wrong
        // for the next. Making room must not mix them up.
        assert.equal(body?.toString(), freshBody(app, 'mrossi', `127.0.0.1:${port}`));
        // Checked after each answer and not just at the end, so that going over the bound for a
        // moment between calls would show too.
        assert.ok(answers.size <= 3);
      }
    } finally {
      await app.close();
    }
  });
});
