import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, login, startPortal } from './portal-fixture';

/** Each path with the refusal it answers, checked on the raw body. */
const PATHS: { url: string; refused: (body: string) => boolean; contentType: RegExp }[] = [
  { url: '/app/login', refused: (body) => body === '{"response":false}', contentType: /^application\/json/ },
  { url: '/utenza/comune', refused: (body) => body === '[]', contentType: /^application\/json/ },
  { url: '/profilo/modifica', refused: (body) => body === '0', contentType: /^text\/plain/ },
  { url: '/app/set-nome-utenza', refused: (body) => JSON.parse(body).response === false, contentType: /^text\/plain/ },
  {
    url: '/utenza/apertura-transazione',
    refused: (body) => body === '{"response":false}',
    contentType: /^application\/json/,
  },
  { url: '/utenza/autolettura', refused: (body) => JSON.parse(body).response === 0, contentType: /^text\/plain/ },
  {
    url: '/app/save-photo-autolettura',
    refused: (body) => JSON.parse(body).response === false,
    contentType: /^application\/json/,
  },
  { url: '/profilo/nuova_password', refused: (body) => body.length > 0, contentType: /^text\/plain/ },
  { url: '/profilo/username', refused: (body) => body === '0', contentType: /^text\/plain/ },
  { url: '/accedi/registrazione', refused: (body) => JSON.parse(body).success === 0, contentType: /^text\/plain/ },
  { url: '/accedi/forgot', refused: (body) => JSON.parse(body).success === false, contentType: /^application\/json/ },
];

const HUGE = 'x'.repeat(10_000);

/** Bodies that no path may accept, and that none may answer with a fault. */
const BAD_BODIES: [string, string][] = [
  ['no fields', ''],
  ['empty fields', 'username=&password=&campo=&valore=&lettura=&nr_utenza=&foto=&numerocliente=&numero_cliente='],
  ['fields sent twice', 'username=mrossi&username=lbianchi&password=x&password=y&campo=email&campo=telefono'],
  [
    'SQL metacharacters',
    `username=${encodeURIComponent("' OR '1'='1' --")}&password=${encodeURIComponent('"; DROP TABLE account; --')}&campo=email&valore=x&cod_utenza=${encodeURIComponent("' OR 1=1")}`,
  ],
  [
    'HTML metacharacters',
    `username=${encodeURIComponent('<script>alert(1)</script>')}&password=%3Cb%3E&nome=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E`,
  ],
  ['huge values', `username=${HUGE}&password=${HUGE}&valore=${HUGE}&numero_cliente=${HUGE}&codice_fiscale=${HUGE}`],
  ['broken percent escapes', 'username=%E0%A4%A&password=%ZZ&campo=%'],
  ['prototype keys', '__proto__=x&constructor=y&toString=z&hasOwnProperty=1'],
];

describe("bad input gets each path's refusal, never a fault", () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startPortal();
  });
  after(() => app.close());

  for (const path of PATHS) {
    for (const [name, payload] of BAD_BODIES) {
      test(`${path.url}: ${name}`, async () => {
        const answer = await app.inject({
          method: 'POST',
          url: path.url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload,
        });
        assert.equal(answer.statusCode, 200);
        assert.match(String(answer.headers['content-type']), path.contentType);
        assert.ok(path.refused(answer.body), answer.body);
      });
    }
  }

  test("a body over the limit is refused in the path's form, without a stack trace", async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/app/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `username=mrossi&password=${'x'.repeat(200_000)}`,
    });
    assert.equal(answer.statusCode, 413);
    assert.equal(answer.body, '{"response":false}');
  });

  test("a JSON body is no form: refused in the path's form", async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/app/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'mrossi', password: DEMO_PASSWORD }),
    });
    assert.equal(answer.statusCode, 415);
    assert.equal(answer.body, '{"response":false}');
    const broken = await app.inject({
      method: 'POST',
      url: '/profilo/modifica',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    });
    assert.equal(broken.statusCode, 415);
    assert.equal(broken.body, '0');
    assert.doesNotMatch(broken.body, /at .*\.js/);
  });

  test('after all that, the data are intact', async () => {
    assert.equal((await login(app, 'mrossi')).response, true);
    assert.equal((await login(app, 'lbianchi')).utenze.length, 3);
  });
});
