/*
 * Sends passwords that differ from the demo password only by control characters to the endpoints
 * that check or set a password, and expects a refusal from each. One app serves the three tests,
 * and its raised failure limit keeps a lock from hiding the real cause. After the refusals a
 * normal sign-in shows that the stored password is still the old one. The NUL cases matter because
 * HMAC pads a short key with zero bytes: a hash built on it can't tell a password from the same
 * one followed by NULs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, login, postForm, startPortal } from './portal-fixture';

/** The demo password with C0 control characters around or inside it. */
const WITH_CONTROLS: [string, string][] = [
  ['one NUL after it', `${DEMO_PASSWORD}\u0000`],
  ['NULs padding it to the hash block', DEMO_PASSWORD.padEnd(64, '\u0000')],
  ['a NUL inside it', `Brenvalle\u0000.2026`],
  ['a tab after it', `${DEMO_PASSWORD}\t`],
  ['a line feed after it', `${DEMO_PASSWORD}\n`],
  ['an escape before it', `\u001b${DEMO_PASSWORD}`],
  ['the unit separator after it', `${DEMO_PASSWORD}\u001f`],
];

describe('passwords with control characters', () => {
  let app: FastifyInstance;
  before(async () => {
    // High limits: these refusals must come from the characters, not from a lock.
    app = await startPortal({ signInLimits: { maxFailures: 1000 } });
  });
  after(() => app.close());

  test('are refused at sign-in, with the right password cached or not', async () => {
    // The list is tried twice: first before this app has accepted any sign-in, then after one has
    // succeeded, so that a remembered right password can't let a variant through.
    for (const [name, password] of WITH_CONTROLS) {
      assert.equal((await login(app, 'mrossi', password)).response, false, name);
    }
    assert.equal((await login(app, 'mrossi')).response, true);
    for (const [name, password] of WITH_CONTROLS) {
      assert.equal((await login(app, 'mrossi', password)).response, false, `${name}, cached`);
    }
  });

  test('are refused by the paths that check the password of a change', async () => {
    // Apart from the password these requests carry ordinary values. The two paths refuse in
    // different forms, one with '0' and the other with a sentence, so each body is compared
    // exactly.
    for (const [name, password] of WITH_CONTROLS) {
      const modifica = await postForm(app, '/profilo/modifica', {
        username: 'mrossi',
        password,
        campo: 'telefono',
        valore: '0574 654321',
        cod_utenza: '4000101',
      });
      assert.equal(modifica.body, '0', name);
      const change = await postForm(app, '/profilo/nuova_password', {
        username: 'mrossi',
        vecchia_password: password,
        nuova_password: 'Nuova.2031',
      });
      assert.equal(change.body, 'La password attuale non è corretta.', name);
    }
    // The failures on this account so far number at most 28, seven variants tried four times, far
    // below the limit of 1000.
    assert.equal((await login(app, 'mrossi')).response, true);
  });

  test('are never set: not by a change, a registration or a recovery link', async () => {
    for (const [name, password] of WITH_CONTROLS) {
      // The old password is right here, so the refusal has to come from the new one.
      const change = await postForm(app, '/profilo/nuova_password', {
        username: 'gverdi',
        vecchia_password: DEMO_PASSWORD,
        nuova_password: password,
      });
      assert.match(change.body, /^La password deve essere composta/, name);
      // Password and confirmation are equal, which rules out a mismatch as the cause of the
      // refusal.
      const registration = await postForm(app, '/accedi/registrazione', {
        ncliente: '1',
        numerocliente: '100201',
        cfpiva: 'CNTDVD85T10L424P',
        username: 'dconti',
        email: 'davide@example.it',
        password,
        confirmp: password,
        privacy: '1',
        privacy2: '1',
        app: '1',
      });
      assert.equal(JSON.parse(registration.body).success, 0, name);
    }
    await postForm(app, '/accedi/forgot', { numero_cliente: '100105', codice_fiscale: 'FRRCHR92E60G999O' });
    // The recovery message is the latest in the outbox because nothing is sent between the request
    // and this read. The token in its link is 32 hexadecimal digits and is reused for each
    // variant.
    const token = /token=([0-9a-f]{32})/.exec(app.portal.outbox.messages().at(-1)!.corpo)?.[1] ?? '';
    for (const [name, password] of WITH_CONTROLS) {
      const reset = await postForm(app, '/accedi/nuova-password', { token, password, conferma: password });
      assert.equal(reset.statusCode, 400, name);
    }
    // Both accounts still open with the login helper's default password, so none of the refused
    // values has replaced it.
    assert.equal((await login(app, 'gverdi')).response, true);
    assert.equal((await login(app, 'cferrari')).response, true);
  });
});
