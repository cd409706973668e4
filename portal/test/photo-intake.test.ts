import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { spoolFolderPrefix } from '../src/http/spool-folders';
import { PHOTO_BODY_LIMIT, PHOTO_BUSY } from '../src/routes/foto-autolettura-route';
import type { PortalServerOptions } from '../src/server';
import { address, listenOnLoopback } from './loopback-client';
import { DEMO_PASSWORD, login, startPortal, supplyOf } from './portal-fixture';

const sleep = (ms: number) => new Promise((resolvePromise) => setTimeout(resolvePromise, ms));
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface Held {
  socket: Socket;
  /** Sends more of the body. */
  write(text: string): void;
  /** What the portal wrote before it closed the connection; settles when it closes. */
  answer: Promise<string>;
}

/** A photo body from `from` that announces `announced` bytes and sends `start`; the rest when told. */
function heldBody(port: number, from: string, start: string, announced = PHOTO_BODY_LIMIT): Held {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => undefined);
  socket.write(
    'POST /app/save-photo-autolettura HTTP/1.1\r\nHost: portale\r\n' +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${announced}\r\n\r\n${start}`,
  );
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return {
    socket,
    write: (more) => socket.write(more),
    answer: new Promise((resolvePromise) => socket.once('close', () => resolvePromise(text))),
  };
}

const answered = (held: Held, withinMs: number) => Promise.race([held.answer, sleep(withinMs).then(() => undefined)]);

/** The files of this process's spool folders, with what they hold. */
function spooledFiles(): string[] {
  const prefix = spoolFolderPrefix(process.pid).slice(tmpdir().length + 1);
  return readdirSync(tmpdir())
    .filter((name) => name.startsWith(prefix))
    .flatMap((folder) => readdirSync(join(tmpdir(), folder)).map((file) => join(tmpdir(), folder, file)));
}

describe('photo bodies: credentials first, room counted as bytes arrive', () => {
  let app: FastifyInstance;
  let port = 0;
  let credentials = '';
  const open: Held[] = [];
  const photo = encodeURIComponent(Buffer.concat([PNG, Buffer.alloc(60_000, 7)]).toString('base64'));

  const start = async (options: Partial<PortalServerOptions>) => {
    app = await startPortal(options);
    port = await listenOnLoopback(app);
    const id = String(supplyOf(await login(app, 'gverdi'), '4000302')['id_autolettura']);
    credentials = `username=gverdi&password=${DEMO_PASSWORD}&nr_utenza=4000302&id_autolettura=${id}`;
  };
  const hold = (from: string, text: string, announced?: number) => {
    const held = heldBody(port, from, text, announced);
    open.push(held);
    return held;
  };
  const whole = (from: string) => {
    const body = `${credentials}&foto=${photo}`;
    return hold(from, body, Buffer.byteLength(body)).answer;
  };
  const stop = async () => {
    for (const held of open.splice(0)) held.socket.destroy();
    await app.close();
  };

  describe('the credentials are checked before the photo is read', () => {
    before(() => start({}));
    after(stop);

    test('wrong or missing credentials are refused at once, with nothing spooled', async () => {
      const cases: [string, string][] = [
        ['a wrong password', 'username=gverdi&password=Sbagliata.1&nr_utenza=4000302&foto=iVBOR'],
        ['no credentials', 'nr_utenza=4000302&foto=iVBOR'],
        ['a doubled username', `username=gverdi&username=gverdi&password=${DEMO_PASSWORD}&foto=iVBOR`],
      ];
      for (const [what, text] of cases) {
        const answer = await answered(hold(address(2), text), 3000);
        assert.match(answer ?? 'no answer', /^HTTP\/1\.1 403 /, what);
        assert.match(answer ?? '', /\{"response":false,"message":"Foto non accettata\."\}$/, what);
      }
      assert.deepEqual(spooledFiles(), []);
    });

    test('the spool holds only the photo: the password and the other fields stay in memory', async () => {
      const held = hold(address(3), `${credentials}&foto=${photo.slice(0, 4000)}`);
      await sleep(300);
      const files = spooledFiles();
      assert.equal(files.length, 1);
      const spooled = readFileSync(files[0]!, 'latin1');
      assert.equal(spooled, photo.slice(0, 4000));
      assert.doesNotMatch(spooled, /password|gverdi/);
      held.socket.destroy();
      await held.answer;
      await sleep(100);
      assert.deepEqual(spooledFiles(), [], 'the file goes with its body');
    });
  });

  describe('room', () => {
    before(() => start({ photoSpool: { maxBytes: 200_000, maxBytesPerAddress: 200_000, maxUncheckedBytes: 3000 } }));
    after(stop);

    test('a body takes what it has sent, not what it announces; past the room a photo gets its own busy 503', async () => {
      // Announces the largest body: other photos still fit.
      const large = hold(address(4), `${credentials}&foto=${photo.slice(0, 100)}`);
      await sleep(200);
      assert.match(await whole(address(5)), /^HTTP\/1\.1 200 [\s\S]*\{"response":true\}$/);
      large.write('A'.repeat(150_000));
      await sleep(300);
      const busy = await whole(address(6));
      assert.match(busy, /^HTTP\/1\.1 503 /);
      assert.match(busy, /\r\nretry-after: 30\r\n/i);
      assert.ok(busy.endsWith(JSON.stringify({ response: false, message: PHOTO_BUSY })), busy);
      large.socket.destroy();
      await large.answer;
      await sleep(100);
      assert.match(await whole(address(6)), /^HTTP\/1\.1 200 /, 'the room came back');
    });

    test('bodies not yet past their credentials share a small pool of their own, which never keeps out an honest photo', async () => {
      // Strangers' fields beyond the first kilobyte fill the 3000 bytes of unchecked bodies.
      const strangers = [7, 8, 9].map((last) => hold(address(last), `riempimento=${'x'.repeat(2000)}`));
      await sleep(200);
      const refused = await answered(hold(address(10), `riempimento=${'x'.repeat(2000)}`), 3000);
      assert.match(refused ?? 'no answer', /^HTTP\/1\.1 503 /);
      for (const stranger of strangers) assert.equal(await answered(stranger, 0), undefined, 'still open');
      assert.match(await whole(address(11)), /^HTTP\/1\.1 200 [\s\S]*\{"response":true\}$/);
    });
  });
});
