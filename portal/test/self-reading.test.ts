/*
 * Posts meter readings and their photos to one running portal and checks the result through the
 * next login. The tests share that portal and its stored readings, so order counts: the refusals
 * must leave supply 4000101 without a reading before the second test stores one there. The two
 * photo tests use separate supplies of gverdi, so neither disturbs the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, login, postForm, startPortal, supplyOf } from './portal-fixture';

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';

describe('/utenza/autolettura and /app/save-photo-autolettura', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startPortal();
  });
  after(() => app.close());

  const sendReading = async (username: string, nr_utenza: string, lettura: string) => {
    const answer = await postForm(app, '/utenza/autolettura', {
      lettura,
      username,
      password: DEMO_PASSWORD,
      nr_utenza,
    });
    // The answer is JSON sent as plain text, so it is parsed by hand here, while the photo route
    // declares JSON and is read as such. The result differs too: 1 or 0 here, true or false there.
    assert.match(String(answer.headers['content-type']), /^text\/plain/);
    return JSON.parse(answer.body) as { response: number; id_autolettura?: number };
  };
  const sendPhoto = async (username: string, nr_utenza: string, id: string, foto: string) => {
    const answer = await postForm(app, '/app/save-photo-autolettura', {
      username,
      password: DEMO_PASSWORD,
      nr_utenza,
      id_autolettura: id,
      foto,
    });
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    return answer.json<{ response: boolean }>();
  };

  test('refused: no open window, corrector, ceased, unavailable, not five digits, another customer', async () => {
    // The first four are well-formed readings on supplies that take none. The next four go to a
    // supply with an open window, so their form alone is wrong: four digits, six, a letter,
    // nothing. The last one names a supply of lbianchi under the username mrossi.
    const cases: [string, string, string][] = [
      ['lbianchi', '4000201', '09000'],
      ['lbianchi', '4000202', '45300'],
      ['lbianchi', '4000203', '30300'],
      ['fesposito', '4000401', '12900'],
      ['mrossi', '4000101', '1234'],
      ['mrossi', '4000101', '012345'],
      ['mrossi', '4000101', '0123a'],
      ['mrossi', '4000101', ''],
      ['mrossi', '4000201', '09000'],
    ];
    for (const [username, nr, lettura] of cases) {
      assert.equal((await sendReading(username, nr, lettura)).response, 0, `${username} ${nr} ${lettura}`);
    }
    // None of the refused readings may have left a trace on the supply that could take one.
    assert.equal(supplyOf(await login(app, 'mrossi'), '4000101')['id_autolettura'], false);
  });

  test('a reading in the open window is stored and shows in the next login', async () => {
    const before = supplyOf(await login(app, 'mrossi'), '4000101');
    // Holds as long as no earlier test has stored a reading on this supply.
    assert.equal(before['lettura_display'], '01234');
    assert.notEqual(before['periodo_autolettura'], false);
    const answer = await sendReading('mrossi', '4000101', '01301');
    assert.equal(answer.response, 1);
    const after = supplyOf(await login(app, 'mrossi'), '4000101');
    assert.equal(after['lettura_display'], '01301');
    // The id in the answer must be the one that the login shows, because a photo is later sent
    // under that id.
    assert.equal(after['id_autolettura'], answer.id_autolettura);
    assert.deepEqual(after['ultima_autolettura'], { foto: null });
  });

  test('a photo needs the reading of the open window and a picture in valid Base64', async () => {
    const supply = supplyOf(await login(app, 'gverdi'), '4000302');
    const id = String(supply['id_autolettura']);
    assert.deepEqual(supply['ultima_autolettura'], { foto: null });
    // Four refusals come before the one success, each with a single thing wrong: the id, the
    // encoding, an empty picture, the customer. None of them may use up the reading, since the
    // same id has to work afterwards.
    assert.equal((await sendPhoto('gverdi', '4000302', '999', PNG_BASE64)).response, false);
    assert.equal((await sendPhoto('gverdi', '4000302', id, 'not base64!')).response, false);
    assert.equal((await sendPhoto('gverdi', '4000302', id, '')).response, false);
    assert.equal((await sendPhoto('mrossi', '4000302', id, PNG_BASE64)).response, false);
    assert.equal((await sendPhoto('gverdi', '4000302', id, PNG_BASE64)).response, true);
    const stored = supplyOf(await login(app, 'gverdi'), '4000302')['ultima_autolettura'] as { foto: unknown };
    assert.notEqual(stored.foto, null);
  });

  test('a new reading in the window replaces the earlier one and drops its photo', async () => {
    const before = supplyOf(await login(app, 'gverdi'), '4000301');
    // Without a photo at the start, the check that it is dropped would prove nothing.
    assert.notEqual((before['ultima_autolettura'] as { foto: unknown }).foto, null);
    const answer = await sendReading('gverdi', '4000301', '05600');
    assert.equal(answer.response, 1);
    const after = supplyOf(await login(app, 'gverdi'), '4000301');
    assert.deepEqual(after['ultima_autolettura'], { foto: null });
    assert.equal(after['id_autolettura'], answer.id_autolettura);
    // A fresh id keeps a photo meant for the old reading from landing on the new one.
    assert.notEqual(after['id_autolettura'], before['id_autolettura']);
    // The photo request names the old reading: refused.
    assert.equal((await sendPhoto('gverdi', '4000301', String(before['id_autolettura']), PNG_BASE64)).response, false);
  });
});
