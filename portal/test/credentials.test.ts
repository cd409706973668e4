/*
 * Exercises password changes and the username check, judging a change by which password can sign
 * in afterwards. The first group runs its tests in order on one portal: the refusals need gverdi's
 * original password, which the next test replaces. The second group opens one database file from
 * two portals, to show that neither goes on accepting a password that the other has changed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, login, postForm, startPortal } from './portal-fixture';

describe('/profilo/nuova_password and /profilo/username', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startPortal();
  });
  after(() => app.close());

  // Takes the old password first. The reply is plain text: empty on success, otherwise the message
  // for the user.
  const changePassword = (vecchia: string, nuova: string) =>
    postForm(app, '/profilo/nuova_password', { username: 'gverdi', vecchia_password: vecchia, nuova_password: nuova });

  test('refusals carry a message and change nothing', async () => {
    const wrong = await changePassword('sbagliata', 'Nuova.2027');
    assert.equal(wrong.body, 'La password attuale non è corretta.');
    const weak = await changePassword(DEMO_PASSWORD, 'corta');
    assert.match(weak.body, /^La password deve essere composta/);
    const slash = await changePassword(DEMO_PASSWORD, 'con/barra');
    assert.notEqual(slash.body, '');
    // The original password must still work after three refused attempts.
    assert.equal((await login(app, 'gverdi')).response, true);
  });

  test('an accepted change answers the empty text; only the new password signs in', async () => {
    // A cached old password must stop working at once.
    assert.equal((await login(app, 'gverdi')).response, true);
    // The characters &, = and parentheses have a meaning in form bodies or are often encoded
    // differently; signing in with the same text below proves that they arrive intact.
    const done = await changePassword(DEMO_PASSWORD, 'Nuova&=(2027)');
    assert.equal(done.statusCode, 200);
    assert.equal(done.body, '');
    assert.equal((await login(app, 'gverdi')).response, false);
    assert.equal((await login(app, 'gverdi', 'Nuova&=(2027)')).response, true);
  });

  test('username check: "0" when taken in any case or not a username, "1" when free', async () => {
    // A 0 covers both a taken name and one that isn't allowed, so the caller can't tell these
    // apart. The check ignores case, and corto, with five letters, isn't accepted as a username.
    const check = async (username: string) => (await postForm(app, '/profilo/username', { username })).body;
    assert.equal(await check('mrossi'), '0');
    assert.equal(await check('MROSSI'), '0');
    assert.equal(await check('nuovo.utente'), '1');
    assert.equal(await check('corto'), '0');
    assert.equal(await check("x' OR 1=1 --"), '0');
    assert.equal(await check(''), '0');
  });
});

describe('two portal processes over one database file', () => {
  // Created while the group is being set up, before its test runs, and removed by the after hook
  // even if the test fails.
  const folder = mkdtempSync(join(tmpdir(), 'portal-two-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('a password changed through one stops working at once through the other', async () => {
    const dbFile = join(folder, 'demo.sqlite');
    const first = await startPortal({ dbFile });
    const second = await startPortal({ dbFile });
    try {
      // This login must come before the change: it gives the second portal the chance to remember
      // the old password, which is what the test is about.
      assert.equal((await login(second, 'fesposito')).response, true);
      const changed = await postForm(first, '/profilo/nuova_password', {
        username: 'fesposito',
        vecchia_password: DEMO_PASSWORD,
        nuova_password: 'Cambiata.1',
      });
      assert.equal(changed.body, '');
      assert.equal((await login(second, 'fesposito')).response, false);
      assert.equal((await login(second, 'fesposito', 'Cambiata.1')).response, true);
    } finally {
      await first.close();
      await second.close();
    }
  });
});
