import assert from 'node:assert/strict';
import { request, type IncomingMessage } from 'node:http';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MAX_PHOTO_BYTES } from '../src/domain/self-reading-rules';
import { BodySlots, BusyError } from '../src/http/body-slots';
import { PHOTO_REFUSED } from '../src/routes/foto-autolettura-route';
import { address, listenOnLoopback } from './loopback-client';
import { DEMO_PASSWORD, login, startPortal, supplyOf } from './portal-fixture';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * The brand is the only part that varies, so the accepted HEIC files and the refused MP4 differ in
 * those four letters alone.
 */
const heic = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}\0\0\0\0`)]);
/**
 * Only the opening bytes resemble a picture; the rest is filler, 64 bytes unless stated. An
 * accepted file shows that its beginning is recognised, not that it could be displayed.
 */
const withBody = (header: Buffer, size = 64) => Buffer.concat([header, Buffer.alloc(size, 7)]);

interface PhotoAnswer {
  response: boolean;
  message?: string;
}

describe('/app/save-photo-autolettura takes pictures only', () => {
  let app: FastifyInstance;
  let id = '';
  before(async () => {
    app = await startPortal();
    // The upload must name the reading it belongs to, and this id is known only from a sign-in.
    // The helpers below read it when they are called, after this hook has set it.
    id = String(supplyOf(await login(app, 'gverdi'), '4000302')['id_autolettura']);
  });
  after(() => app.close());

  /** The app's body, the photo's Base64 escaped as URLSearchParams does. */
  const fields = (foto: string) => ({
    username: 'gverdi',
    password: DEMO_PASSWORD,
    nr_utenza: '4000302',
    id_autolettura: id,
    foto,
  });
  // Takes a finished body and not fields, so that tests can send broken escapes, repeated fields
  // or another order.
  const send = async (payload: string): Promise<PhotoAnswer> => {
    const answer = await app.inject({
      method: 'POST',
      url: '/app/save-photo-autolettura',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    return answer.json<PhotoAnswer>();
  };
  // URLSearchParams escapes the '+' of Base64 as %2B; a bare '+' in a form body would be read as a
  // blank.
  const sendPhoto = (picture: Buffer) => send(new URLSearchParams(fields(picture.toString('base64'))).toString());
  // `pluck` returns the column itself instead of a row object, and `get` returns undefined when
  // there is no row, which the refusal test relies on.
  const stored = () =>
    app.portal.db.prepare('SELECT immagine FROM foto_letture WHERE lettura = ?').pluck().get(Number(id)) as
      Buffer | undefined;

  test('JPEG, PNG and HEIC pictures are stored as sent', async () => {
    // The four pictures go to the same reading, and after each one the stored bytes must be those
    // just sent.
    for (const picture of [withBody(JPEG), withBody(PNG), withBody(heic('heic')), withBody(heic('mif1'))]) {
      assert.deepEqual(await sendPhoto(picture), { response: true });
      assert.deepEqual(stored(), picture);
    }
  });

  test('anything else is refused with a message and stores nothing', async () => {
    // The table is emptied first, because a picture left by the test above would make the last
    // assertion fail.
    app.portal.db.prepare('DELETE FROM foto_letture').run();
    const refused: [string, Buffer][] = [
      ['a script', Buffer.from('<script>alert(1)</script>')],
      ['three zero bytes', Buffer.alloc(3)],
      ['a GIF', withBody(Buffer.from('GIF89a'))],
      ['a PDF', withBody(Buffer.from('%PDF-1.7'))],
      ['an MP4 video', withBody(heic('isom'))],
      ['half a PNG signature', PNG.subarray(0, 4)],
    ];
    for (const [name, picture] of refused) {
      assert.deepEqual(await sendPhoto(picture), { response: false, message: PHOTO_REFUSED }, name);
    }
    assert.equal(stored(), undefined);
  });

  test('at most 15 MiB decoded', async () => {
    // The signature counts towards the limit: its 8 bytes plus filler of MAX_PHOTO_BYTES - 8 make
    // exactly the largest size allowed. The second upload below is one byte longer and must be
    // refused.
    const largest = withBody(PNG, MAX_PHOTO_BYTES - PNG.length);
    assert.deepEqual(await sendPhoto(largest), { response: true });
    assert.equal(stored()?.length, MAX_PHOTO_BYTES);
    assert.deepEqual(await sendPhoto(withBody(PNG, MAX_PHOTO_BYTES - PNG.length + 1)), {
      response: false,
      message: PHOTO_REFUSED,
    });
  });

  test('the Base64 is read as any form field: in any place, escaped or not, padded or not', async () => {
    const base64 = withBody(PNG, 41).toString('base64');
    assert.match(base64, /==$/);
    const others = new URLSearchParams(fields(''));
    others.delete('foto');
    const credentials = others.toString();
    const cases: [string, string, boolean][] = [
      [
        'the photo before the credentials, which are checked before it is read',
        `foto=${encodeURIComponent(base64)}&${credentials}`,
        false,
      ],
      ['escapes in lower case', `${credentials}&foto=${encodeURIComponent(base64).replace(/%2B/g, '%2b')}`, true],
      ['no padding', `${credentials}&foto=${encodeURIComponent(base64.replace(/=+$/, ''))}`, true],
      ['the field name escaped', `${credentials}&%66oto=${encodeURIComponent(base64)}`, true],
      ['sent twice', `${credentials}&foto=${encodeURIComponent(base64)}&foto=${encodeURIComponent(base64)}`, false],
      ['a blank in it', `${credentials}&foto=${encodeURIComponent(`${base64.slice(0, 8)} ${base64.slice(8)}`)}`, false],
      ['a broken escape', `${credentials}&foto=${base64.slice(0, 8)}%2`, false],
      ['text after the padding', `${credentials}&foto=${encodeURIComponent(`${base64}AAAA`)}`, false],
      ['missing', credentials, false],
    ];
    for (const [name, payload, accepted] of cases) {
      assert.equal((await send(payload)).response, accepted, name);
    }
  });
});

/**
 * Sends a photo body in two parts, the second when `finish` is called; resolves with the
 * answer. The first part ends 10 bytes into the photo, past the credentials, unless told.
 */
function slowUpload(
  port: number,
  body: Buffer,
  from = '127.0.0.1',
  firstPart = body.indexOf('foto=') + 15,
): { finish: () => void; answer: Promise<IncomingMessage> } {
  let finish = () => {};
  const answer = new Promise<IncomingMessage>((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        agent: false,
        method: 'POST',
        path: '/app/save-photo-autolettura',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
      },
      resolve,
    );
    sent.on('error', reject);
    sent.write(body.subarray(0, firstPart));
    finish = () => sent.end(body.subarray(firstPart));
  });
  return { finish: () => finish(), answer };
}

describe('photo bodies on their way are spooled, and take a slot only once whole', () => {
  let id = '';
  before(async () => {
    const app = await startPortal();
    id = String(supplyOf(await login(app, 'gverdi'), '4000302')['id_autolettura']);
    await app.close();
  });
  const body = (picture = withBody(PNG)) =>
    Buffer.from(
      `username=gverdi&password=${DEMO_PASSWORD}&nr_utenza=4000302&id_autolettura=${id}&foto=` +
        encodeURIComponent(picture.toString('base64')),
    );

  test('with one slot, photos still arriving keep no one waiting: each is answered once it is whole', async () => {
    const app = await startPortal({ largeBodiesAtOnce: 1 });
    try {
      const port = await listenOnLoopback(app);
      // Two of one address and one of another, all still arriving.
      const arriving = [address(2), address(2), address(3)].map((from) => slowUpload(port, body(), from));
      await new Promise((resolve) => setTimeout(resolve, 100));
      const quick = slowUpload(port, body(), address(4));
      quick.finish();
      assert.equal((await quick.answer).statusCode, 200, 'a whole photo is served while others arrive');
      for (const upload of arriving) upload.finish();
      assert.deepEqual(
        (await Promise.all(arriving.map((upload) => upload.answer))).map((answer) => answer.statusCode),
        [200, 200, 200],
      );
    } finally {
      await app.close();
    }
  });

  test('past its share of the spool an address gets the busy 503 at once, logged as a refusal; others are served', async () => {
    const log: { level: number; msg: string; status?: number }[] = [];
    const app = await startPortal({
      photoSpool: { maxBodiesPerAddress: 2, maxBodies: 3 },
      logStream: { write: (line) => void log.push(JSON.parse(line) as (typeof log)[number]) },
    });
    try {
      const port = await listenOnLoopback(app);
      const holding = [slowUpload(port, body(), address(5)), slowUpload(port, body(), address(5))];
      await new Promise((resolve) => setTimeout(resolve, 100));
      const refused = async (from: string) => {
        const third = slowUpload(port, body(), from);
        const answer = await third.answer;
        const text = await new Promise<string>((resolve) => {
          let read = '';
          answer.on('data', (chunk: Buffer) => (read += chunk.toString()));
          answer.on('end', () => resolve(read));
        });
        return { status: answer.statusCode, response: (JSON.parse(text) as { response: boolean }).response };
      };
      assert.deepEqual(await refused(address(5)), { status: 503, response: false }, 'the address has its share');
      const other = slowUpload(port, body(), address(6));
      other.finish();
      assert.equal((await other.answer).statusCode, 200, 'another address still has room');
      holding.push(slowUpload(port, body(), address(7)));
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.deepEqual(await refused(address(8)), { status: 503, response: false }, 'the process has its share');
      for (const upload of holding) upload.finish();
      for (const answer of await Promise.all(holding.map((upload) => upload.answer))) {
        assert.equal(answer.statusCode, 200);
        answer.resume();
      }
      assert.ok(!log.some((line) => line.level >= 50), 'nothing is logged as an error');
      assert.ok(log.some((line) => line.level === 30 && line.msg === 'request refused' && line.status === 503));
    } finally {
      await app.close();
    }
  });

  test('BodySlots: the waiting line is bounded, and a caller who leaves gives up his place', async () => {
    const slots = new BodySlots(1, 1, 1000);
    const release = await slots.acquire('a');
    const leaving = new AbortController();
    const waiting = slots.acquire('b', leaving.signal);
    await assert.rejects(slots.acquire('c'), BusyError, 'the line is full');
    leaving.abort();
    await assert.rejects(waiting);
    assert.equal(slots.queued, 0);
    const next = slots.acquire('b');
    release();
    (await next)();
    assert.equal(slots.inUse, 0);
    // One holder, one slot: its second turn waits while another holder takes the free slot.
    const two = new BodySlots(2, 4, 1000);
    const first = await two.acquire('a');
    let secondTurn = false;
    const second = two.acquire('a').then((free) => ((secondTurn = true), free));
    (await two.acquire('b'))();
    assert.equal(secondTurn, false);
    first();
    (await second)();
    const late = new BodySlots(1, 4, 20);
    const held = await late.acquire('a');
    await assert.rejects(late.acquire('b'), BusyError, 'a turn not given in time is refused');
    held();
  });

  test('BodySlots: one holder has at most one slot and one place in line', async () => {
    const slots = new BodySlots(3, 8, 1000);
    const first = await slots.acquire('a');
    // Two of the three slots are free, yet this call waits, because 'a' already holds one. A third
    // call by 'a' is refused although the line has eight places.
    const second = slots.acquire('a');
    await assert.rejects(slots.acquire('a'), BusyError, 'a second place in line is refused');
    const other = await slots.acquire('b');
    assert.equal(slots.inUse, 2, 'the free slot went to another holder, not to the second of a');
    // Releasing the first slot of 'a' is what lets its waiting call through; the await below would
    // otherwise run into the time limit.
    first();
    (await second)();
    other();
    assert.equal(slots.inUse, 0);
  });
});

describe('photo bodies past their limit', () => {
  test("are refused with status 413 in the path's form, announced or not", async () => {
    const app = await startPortal();
    try {
      // The header announces 200 MiB while the body has only nine bytes, so the 413 must come from
      // the announced length alone.
      const announced = await app.inject({
        method: 'POST',
        url: '/app/save-photo-autolettura',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(200 * 1024 * 1024) },
        payload: 'foto=AAAA',
      });
      assert.equal(announced.statusCode, 413);
      assert.equal(announced.json<PhotoAnswer>().response, false);
      // Here 61 MiB really are sent, made up of valid Base64 letters, so only the size is at
      // fault. The refusal keeps the JSON form of the endpoint in both cases.
      const sent = await app.inject({
        method: 'POST',
        url: '/app/save-photo-autolettura',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `username=gverdi&foto=${'A'.repeat(61 * 1024 * 1024)}`,
      });
      assert.equal(sent.statusCode, 413);
      assert.equal(sent.json<PhotoAnswer>().response, false);
    } finally {
      await app.close();
    }
  });
});
