/*
 * Drives the password-recovery routes of a portal started in-process, then checks the answers, the
 * messages in its outbox and which passwords sign in afterwards. The first two suites each keep
 * one portal for their tests, and those tests build on each other: a later one reads the message,
 * or types the password, that an earlier one left behind. The second suite also owns the clock the
 * portal reads, so hours pass by adding milliseconds. The last suite gives two portals the same
 * database file, to see that the limit on messages holds across both.
 */
import assert from 'node:assert/strict';
import { FORGOT_TEXTS } from '../src/routes/forgot-route';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, login, postForm, startPortal } from './portal-fixture';

interface ForgotAnswer {
  response: string;
  success: boolean;
}

describe('/accedi/forgot and the new-password link', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startPortal();
  });
  after(() => app.close());

  // Checks the content type on each call, so a refusal has to come back as JSON just like an
  // accepted request.
  const forgot = async (numero_cliente: string, codice_fiscale: string): Promise<ForgotAnswer> => {
    const answer = await postForm(app, '/accedi/forgot', { numero_cliente, codice_fiscale, cliente: '1', app: '1' });
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    return answer.json<ForgotAnswer>();
  };

  test('malformed data are refused with a message', async () => {
    // Each pair spoils one value: a missing number, a letter O typed for a zero, a last letter A
    // where the accepted code ends in O, an eleven-digit number whose last digit is wrong (the
    // registration tests use 02458710932), and SQL text.
    for (const [numero, codice] of [
      ['', 'FRRCHR92E60G999O'],
      ['10O105', 'FRRCHR92E60G999O'],
      ['100105', 'FRRCHR92E60G999A'],
      ['100105', '02458710931'],
      ['100105', "' OR 1=1 --"],
    ] as const) {
      const answer = await forgot(numero, codice);
      assert.equal(answer.success, false, `${numero} ${codice}`);
      assert.ok(answer.response.length > 0);
    }
  });

  test('well-formed data get one neutral answer, matching or not; only a match fills the outbox', async () => {
    // Counted first, so the test does not depend on what the outbox already holds.
    const before = app.portal.outbox.messages().length;
    const unknown = await forgot('999999', 'CNTDVD85T10L424P');
    const noAccount = await forgot('100201', 'CNTDVD85T10L424P');
    const mismatch = await forgot('100105', 'CNTDVD85T10L424P');
    assert.equal(app.portal.outbox.messages().length, before);
    // The code is typed in lower case here and in upper case elsewhere: matching must not depend
    // on the case.
    const match = await forgot('100105', 'frrchr92e60g999o');
    // Whole answers are compared, text and flag together, because any difference would tell
    // whether the data belong to a customer with an account.
    assert.deepEqual(unknown, match);
    assert.deepEqual(noAccount, match);
    assert.deepEqual(mismatch, match);
    assert.equal(match.success, true);
    const messages = app.portal.outbox.messages();
    assert.equal(messages.length, before + 1);
    const message = messages.at(-1)!;
    assert.equal(message.destinatario, 'chiara.ferrari@example.it');
    assert.ok(!message.corpo.includes(DEMO_PASSWORD), 'the password is never sent');
    assert.match(message.corpo, /\/accedi\/nuova-password\?token=[0-9a-f]{32}/);
  });

  test('the link sets a new password once', async () => {
    // Takes the token from the newest message, the one the previous test caused, so this test
    // cannot run alone.
    const link = /\/accedi\/nuova-password\?token=([0-9a-f]{32})/.exec(app.portal.outbox.messages().at(-1)!.corpo);
    const token = link?.[1] ?? '';
    const pageAnswer = await app.inject({ url: `/accedi/nuova-password?token=${token}` });
    assert.equal(pageAnswer.statusCode, 200);
    assert.match(pageAnswer.body, /Imposta una nuova password/);

    // The two passwords differ in the last digit. The refusal must not use the link up, because
    // the next request sends the same token and expects 200.
    const mismatch = await postForm(app, '/accedi/nuova-password', {
      token,
      password: 'Nuova.123',
      conferma: 'Nuova.124',
    });
    assert.equal(mismatch.statusCode, 400);
    const done = await postForm(app, '/accedi/nuova-password', { token, password: 'Nuova.123', conferma: 'Nuova.123' });
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Password aggiornata/);
    assert.equal((await login(app, 'cferrari', 'Nuova.123')).response, true);
    // Called without a password, the helper types its default one, which must have stopped working
    // once the new one was set.
    assert.equal((await login(app, 'cferrari')).response, false);

    const again = await postForm(app, '/accedi/nuova-password', {
      token,
      password: 'Altra.123',
      conferma: 'Altra.123',
    });
    assert.equal(again.statusCode, 404);
    assert.equal((await app.inject({ url: '/accedi/nuova-password?token=zz' })).statusCode, 404);
  });
});

describe('recovery links end, and their messages are limited', () => {
  const HOUR = 60 * 60 * 1000;
  const CFERRARI = { numero_cliente: '100105', codice_fiscale: 'FRRCHR92E60G999O' };
  // The portal reads this variable through `now`, so adding to it moves its time without waiting.
  // The value carries over from test to test: 09:00 in the first, 11:00 in the second, 13:00 in
  // the third.
  let clock = Date.parse('2031-03-10T09:00:00Z');
  let app: FastifyInstance;
  before(async () => {
    app = await startPortal({ now: () => new Date(clock) });
  });
  after(() => app.close());

  const messages = () => app.portal.outbox.messages().filter((message) => /nuova-password/.test(message.corpo));
  /** Asks for a link; the token of the message it sent, or nothing when none was sent. */
  const askForLink = async (): Promise<string | undefined> => {
    const before = messages().length;
    const answer = await postForm(app, '/accedi/forgot', CFERRARI);
    assert.equal(answer.json<ForgotAnswer>().success, true);
    const sent = messages();
    // The answer reports success in both cases, so only the count tells whether a message went
    // out. Without this check the token of an older message would be returned as if it were new.
    if (sent.length === before) return undefined;
    return /token=([0-9a-f]{32})/.exec(sent.at(-1)!.corpo)?.[1];
  };
  // Sends the same text in both password fields, so a refusal comes from the token and not from a
  // difference between them.
  const setPassword = (token: string, password: string) =>
    postForm(app, '/accedi/nuova-password', { token, password, conferma: password });
  // Opening the page does not spend the link: the first suite opens it and then sets a password
  // with the same token.
  const opens = async (token: string) =>
    (await app.inject({ url: `/accedi/nuova-password?token=${token}` })).statusCode === 200;

  test('using one link ends every other link of the account', async () => {
    const first = await askForLink();
    const second = await askForLink();
    assert.ok(first && second);
    // The newer link is spent and the older one must fail both ways, on opening and on posting.
    // The two logins then confirm that the 404 changed no password.
    assert.equal((await setPassword(second, 'Seconda.1')).statusCode, 200);
    assert.equal(await opens(first), false);
    assert.equal((await setPassword(first, 'Prima.1')).statusCode, 404);
    assert.equal((await login(app, 'cferrari', 'Seconda.1')).response, true);
    assert.equal((await login(app, 'cferrari', 'Prima.1')).response, false);
  });

  test('a password change in the profile ends the links sent before it', async () => {
    // Two hours on, the messages of the previous test no longer count towards the hourly three.
    // The old password typed below is the one that test set.
    clock += 2 * HOUR;
    const token = await askForLink();
    assert.ok(token);
    const changed = await postForm(app, '/profilo/nuova_password', {
      username: 'cferrari',
      vecchia_password: 'Seconda.1',
      nuova_password: 'Terza.1',
    });
    // An empty body is how this route reports that the change was made; the login with Terza.1
    // confirms it.
    assert.equal(changed.body, '');
    assert.equal(await opens(token), false);
    assert.equal((await setPassword(token, 'Rubata.1')).statusCode, 404);
    assert.equal((await login(app, 'cferrari', 'Terza.1')).response, true);
  });

  test('at most three messages an hour: past them the answer says a link was sent, nothing more is sent, and every link still works', async () => {
    clock += 2 * HOUR;
    // The elements are awaited one after another. Started together, the calls would count each
    // other's messages and could return the wrong token.
    const tokens = [await askForLink(), await askForLink(), await askForLink()];
    assert.ok(tokens.every(Boolean));
    const before = messages().length;
    // Six more stay within the ten requests an hour that are checked at all.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => postForm(app, '/accedi/forgot', CFERRARI).then((answer) => answer.body)),
    );
    assert.equal(messages().length, before);
    // A set folds equal texts into one, so this holds only if the six bodies are identical, with
    // their keys in this order.
    assert.deepEqual(
      new Set(answers),
      new Set([JSON.stringify({ response: FORGOT_TEXTS.alreadySent, success: true })]),
    );
    // The links already sent still work until one is used.
    for (const token of tokens) assert.equal(await opens(token!), true);
    // The clock stood still while the three messages went out, so each is now one hour and one
    // millisecond old, past the limit however the exact hour is treated.
    clock += HOUR + 1;
    assert.ok(await askForLink(), 'an hour later a message goes out again');
  });
});

describe('recovery messages through two portal processes', () => {
  const folder = mkdtempSync(join(tmpdir(), 'portal-recovery-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('requests at once through both send three messages, not more', async () => {
    const dbFile = join(folder, 'demo.sqlite');
    // Two separate portals given one database file: a count kept inside either of them would let
    // through up to three messages each.
    const first = await startPortal({ dbFile });
    const second = await startPortal({ dbFile });
    try {
      const fields = { numero_cliente: '100105', codice_fiscale: 'FRRCHR92E60G999O' };
      // Odd indexes go to `first` and even ones to `second`, six each, and the twelve requests are
      // started before any answer is awaited.
      await Promise.all(
        Array.from({ length: 12 }, (_, index) => postForm(index % 2 ? first : second, '/accedi/forgot', fields)),
      );
      assert.equal(first.portal.outbox.messages().length, 3);
    } finally {
      // Both portals close before the suite's `after` hook deletes the folder that holds their
      // database.
      await first.close();
      await second.close();
    }
  });
});
