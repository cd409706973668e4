/*
 * Checks the sign-in endpoint from outside, through one portal started before the first test and
 * closed after the last. Accepted sign-ins go through the login helper and are judged by the
 * account they return, while refusals are posted directly so that status, content type and the
 * exact JSON can be compared. The tests share that one app, so failed attempts made by one test
 * stay behind for those that follow it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, login, postForm, startPortal } from './portal-fixture';

describe('/app/login', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startPortal();
  });
  after(() => app.close());

  test('an accepted login answers the whole account with every key', async () => {
    const snapshot = await login(app, 'mrossi');
    assert.equal(snapshot.response, true);
    // Sorting both sides makes the order of the keys irrelevant, but an added key fails as surely
    // as a missing one. Capitals sort before small letters, which is why 'email' stands last in
    // the next list.
    assert.deepEqual(Object.keys(snapshot).sort(), ['cliente', 'profile', 'province', 'response', 'utenze']);
    assert.deepEqual(Object.keys(snapshot.cliente).sort(), [
      'Address',
      'City',
      'County',
      'Fiscal Code',
      'Name',
      'No_',
      'Post Code',
      'email',
    ]);
    assert.equal(snapshot.profile.username, 'mrossi');
    assert.equal(snapshot.utenze.length, 1);
    const supply = snapshot.utenze[0]!;
    // Here only presence counts: `in` also accepts a key whose value is null or false, and extra
    // keys go unnoticed.
    for (const key of [
      'Nr_',
      'Nome',
      'nome_utenza',
      'stato_utenza',
      'Indirizzo Utenza',
      'Nr_ Civico',
      'indirizzo_utenza',
      'Corrispondenza',
      'Nominativo Corrispondenza',
      'Indirizzo Corrispondenza',
      'Civico Corrispondenza',
      'Provincia Corrispondenza',
      'Città Corrispondenza',
      'CAP Corrispondenza',
      'data_apertura_contratto',
      'tipologia_uso',
      'tipo_fatturazione',
      'tipologia_offerta',
      'tipo_mercato',
      'Tipo Invio',
      'E-mail',
      'Telefono',
      'Telefono 2',
      'fatture_non_pagate',
      'fatture',
      'matricola_correttore',
      'lettura_display',
      'lettura_attuale',
      'tipo_lettura_attuale',
      'stato_autolettura',
      'periodo_autolettura',
      'prossima_autolettura',
      'id_autolettura',
      'ultima_autolettura',
    ]) {
      assert.ok(key in supply, `missing key ${key}`);
    }
    assert.ok(snapshot.province.some((p) => p.sigla_provincia === 'PO' && p.provincia === 'Prato'));
  });

  test('lbianchi has three supplies in the portal order', async () => {
    const snapshot = await login(app, 'lbianchi');
    // The numbers are compared unsorted, so a change in the order of the supplies fails the test.
    assert.deepEqual(
      snapshot.utenze.map((u) => u['Nr_']),
      ['4000201', '4000202', '4000203'],
    );
  });

  test('a password that differs only by a blank is refused', async () => {
    const answer = await postForm(app, '/app/login', { username: 'mrossi', password: 'Brenvalle 2026' });
    assert.deepEqual(answer.json(), { response: false });
  });

  // Each entry holds a name and a body. A record goes through postForm; a string is sent as it
  // stands, because a record can't hold the same key twice or stand for an empty body.
  const refusals: [string, Record<string, string> | string][] = [
    ['wrong password', { username: 'mrossi', password: 'sbagliata' }],
    ['unknown username', { username: 'nessuno', password: DEMO_PASSWORD }],
    ['missing password', { username: 'mrossi' }],
    ['empty fields', { username: '', password: '' }],
    ['no body', ''],
    ['username sent twice', 'username=mrossi&username=mrossi&password=Brenvalle.2026'],
    ['SQL in username', { username: "mrossi' OR '1'='1", password: "' OR '1'='1" }],
    ['huge password', { username: 'mrossi', password: 'x'.repeat(50_000) }],
  ];
  for (const [name, body] of refusals) {
    test(`refused: ${name}`, async () => {
      const answer =
        typeof body === 'string'
          ? await app.inject({
              method: 'POST',
              url: '/app/login',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload: body,
            })
          : await postForm(app, '/app/login', body);
      // A refusal is an ordinary 200 answer with exactly this object, so clients must read
      // `response` and not the status.
      assert.equal(answer.statusCode, 200);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      assert.deepEqual(answer.json(), { response: false });
    });
  }

  test('a burst of concurrent sign-ins of one account all succeed, wrong ones all fail', async () => {
    // The twenty sign-ins start together and are awaited as a group. The wrong ones begin only
    // after these have succeeded, so their failures can't disturb them, and no other test here
    // uses this account.
    const right = await Promise.all(Array.from({ length: 20 }, () => login(app, 'fesposito')));
    assert.ok(right.every((snapshot) => snapshot.response === true));
    const wrong = await Promise.all(Array.from({ length: 20 }, () => login(app, 'fesposito', 'sbagliata')));
    assert.ok(wrong.every((snapshot) => snapshot.response === false));
  });

  test('the username is matched whatever its case, the password exactly', async () => {
    assert.equal((await login(app, 'MRossi')).response, true);
    assert.equal((await login(app, 'mrossi', DEMO_PASSWORD.toUpperCase())).response, false);
  });
});
