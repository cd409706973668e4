/*
 * Sends malformed input to a running portal and checks that the answer is a refusal in the path's
 * own form, free of framework details. The first suite goes through Fastify's inject, which calls
 * the routes without a socket, and crosses a table of paths with a table of bodies. The second
 * needs a listening port, because broken request lines, headers and chunks are turned down by the
 * HTTP parser before a route is chosen. Within a suite the tests share one portal, started in
 * before and closed in after, so what one request changes is visible to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { connect, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, login, startPortal } from './portal-fixture';

/**
 * Each path with the refusal it answers, checked on the raw body, and its status: 200, but 403
 * for the photo, whose body is refused before its photo when the fields before it are no
 * client's credentials.
 */
const PATHS: {
  url: string;
  /**
   * Takes the body as text, since several refusals are compared to the character. Where it parses
   * instead, a body that is not JSON makes it throw, which fails the test as well.
   */
  refused: (body: string) => boolean;
  contentType: RegExp;
  /**
   * Left out by the paths that answer 200 whatever the payload; the test then falls back to 200.
   */
  status?: (payload: string) => number;
}[] = [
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
    // Looks for foto as a field name at the start or after an ampersand. Of the bodies below only
    // 'empty fields' has it, so that one expects 403 and the other seven expect 200.
    status: (payload) => (/(^|&)foto=/.test(payload) ? 403 : 200),
  },
  { url: '/profilo/nuova_password', refused: (body) => body.length > 0, contentType: /^text\/plain/ },
  { url: '/profilo/username', refused: (body) => body === '0', contentType: /^text\/plain/ },
  { url: '/accedi/registrazione', refused: (body) => JSON.parse(body).success === 0, contentType: /^text\/plain/ },
  { url: '/accedi/forgot', refused: (body) => JSON.parse(body).success === false, contentType: /^application\/json/ },
];

/**
 * Five such values make a body of about 50,000 characters. That must stay under the portal's body
 * limit, or the test would get the 413 of an oversized body in place of the path's own refusal.
 */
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
    // 11 paths by 8 bodies register 88 tests, each named after its pair. A path added to the table
    // is tried with every body without further code.
    for (const [name, payload] of BAD_BODIES) {
      test(`${path.url}: ${name}`, async () => {
        const answer = await app.inject({
          method: 'POST',
          url: path.url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload,
        });
        // The optional call gives undefined for a path without a status function, and only then
        // does 200 apply.
        assert.equal(answer.statusCode, path.status?.(payload) ?? 200);
        assert.match(String(answer.headers['content-type']), path.contentType);
        // The body is passed as the failure message, so a failing pair shows what the portal
        // really answered.
        assert.ok(path.refused(answer.body), answer.body);
      });
    }
  }

  test("a body over the limit is refused in the path's form, without a stack trace", async () => {
    // 200,000 characters of password push the body past the limit. The request is turned down for
    // its size, yet the client still gets the JSON it expects from this path.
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
    // The fields are those of an ordinary sign-in, so it is the media type alone that earns the
    // 415.
    assert.equal(answer.statusCode, 415);
    assert.equal(answer.body, '{"response":false}');
    // Cut off in the middle of an object. It gets the same 415 as well-formed JSON, not a parser's
    // message, and here the path's refusal is the text 0.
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

  // Has to stay last: the tests of a suite run in order, and this one looks at the accounts after
  // every bad body above has been sent to the same portal.
  test('after all that, the data are intact', async () => {
    assert.equal((await login(app, 'mrossi')).response, true);
    assert.equal((await login(app, 'lbianchi')).utenze.length, 3);
  });
});

/** Sends raw bytes to the portal and hands back all it answers before closing or going quiet. */
function rawExchange(port: number, bytes: string): Promise<string> {
  // The promise settles on close, so the answer is complete and the callers can match its very
  // end. After an error reject has already settled it, and the resolve that follows on close does
  // nothing. Latin-1 gives one character per byte, whatever the bytes are.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.setTimeout(1000, () => socket.end());
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    // Writes the bytes and then ends the client's side, so the portal sees the end of input even
    // when the request announced more.
    socket.end(bytes);
  });
}

/** No framework error code, status field or stack in an answer. */
function assertPlain(answer: string): void {
  // Runs on the whole exchange, status line and headers included. The stack pattern needs "at "
  // followed by a .js or .ts name on the same line.
  assert.doesNotMatch(answer, /FST_|statusCode|"code"|"error"|at .*\.[jt]s|node_modules/);
}

describe('malformed requests get a plain refusal', () => {
  let app: FastifyInstance;
  let port = 0;
  before(async () => {
    app = await startPortal();
    // Port 0 lets the system pick a free port, which is read back below once the server listens.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  test("a bad percent escape in the address: a plain 400, or the path's refusal", async () => {
    // Four ways to break an escape: digits that are not hexadecimal, a UTF-8 sequence cut short, a
    // lone percent sign, and valid hexadecimal that is not valid UTF-8.
    for (const url of ['/%ZZ', '/app/login%E0%A4%A', '/%', '/accedi/%C0%AF']) {
      const answer = await fetch(`http://127.0.0.1:${port}${url}`, { method: url.startsWith('/app') ? 'POST' : 'GET' });
      assert.equal(answer.status, 400, url);
      assert.match(String(answer.headers.get('content-type')), /^text\/plain/);
      const body = await answer.text();
      assert.equal(body, 'Richiesta non valida', url);
    }
    // A bad escape in the query is the path's own business: the reset page says the link is not valid.
    const page = await fetch(`http://127.0.0.1:${port}/accedi/nuova-password?token=%ZZ`);
    assert.equal(page.status, 404);
    assert.match(await page.text(), /Link non valido/);
  });

  // Plain ASCII, so its length in characters is also its length in bytes: 39. The first request
  // below therefore announces both 39 and 5, and no single reading of its body is right.
  const LOGIN_BODY = 'username=mrossi&password=Brenvalle.2026';
  const rawRequests: [string, string, RegExp][] = [
    [
      'two Content-Length headers',
      `POST /app/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${LOGIN_BODY.length}\r\nContent-Length: 5\r\n\r\n${LOGIN_BODY}`,
      /^HTTP\/1\.1 400 /,
    ],
    [
      'Content-Length with chunked transfer',
      `POST /app/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      /^HTTP\/1\.1 400 /,
    ],
    [
      'a broken chunk',
      `POST /app/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\nZZ\r\nabc\r\n`,
      /^HTTP\/1\.1 400 /,
    ],
    ['a broken request line', 'GET / HTTP/9.9 extra\r\n\r\n', /^HTTP\/1\.1 400 /],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', /^HTTP\/1\.1 400 /],
    [
      'headers past the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      /^HTTP\/1\.1 431 /,
    ],
  ];
  for (const [name, bytes, status] of rawRequests) {
    // The port is read inside the test. While the tests are being registered it is still 0,
    // because before has not run yet.
    test(`${name}: a plain answer, and the connection closed`, async () => {
      const answer = await rawExchange(port, bytes);
      assert.match(answer, status);
      assert.match(answer, /\r\nContent-Type: text\/plain; charset=utf-8\r\n/i);
      // Anchored at the end: the fixed text is the whole body and nothing was written after it.
      assert.match(answer, /\r\n\r\nRichiesta non valida$/);
      assertPlain(answer);
    });
  }

  test("a body shorter than its Content-Length, and a wrong media type, get the path's refusal", async () => {
    // Announces 100 bytes and sends 15, then ends its side of the connection.
    const short = await rawExchange(
      port,
      `POST /profilo/modifica HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\nConnection: close\r\n\r\nusername=mrossi`,
    );
    // The portal waits for the rest; the client gave up, so at most a refusal comes back.
    assertPlain(short);
    const media = await rawExchange(
      port,
      `POST /profilo/modifica HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded/extra\r\nContent-Length: 3\r\nConnection: close\r\n\r\na=b`,
    );
    // The extra part after the form type makes it another media type, so the three bytes of body
    // are never taken as fields and the path answers its usual 0.
    assert.match(media, /^HTTP\/1\.1 415 /);
    assert.match(media, /\r\n\r\n0$/);
    assertPlain(media);
  });
});
