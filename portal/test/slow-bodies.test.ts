/*
 * Feeds request bodies to a listening portal slowly, in bursts or hardly at all, and measures when
 * the answer comes and whether the connection is closed. It uses real sockets and real time,
 * because an injected request hands its body over at once. Each test starts a portal with
 * shortened limits, announces a length, sends at a chosen pace and compares the elapsed time with
 * the limit that should have acted. Upper bounds leave some slack for a busy machine, while lower
 * bounds show that nothing was cut too early.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { PortalServerOptions } from '../src/server';
import { address, listenOnLoopback } from './loopback-client';
import { PHOTO_BODY_LIMIT } from '../src/routes/foto-autolettura-route';
import { DEMO_PASSWORD, startPortal } from './portal-fixture';

/**
 * `closed` is a promise of its own because it can settle up to a second after the answer, which
 * the caller should not have to wait for.
 */
interface Trickled {
  status: number;
  body: string;
  /** Milliseconds from the headers to the answer. */
  answeredAfterMs: number;
  /** Whether the portal closed the connection after answering. */
  closed: Promise<boolean>;
}

/**
 * A POST whose body, announced as `length` bytes, is sent `chunk` bytes every `everyMs` from
 * `from` until the portal answers or the body is whole.
 */
function trickle(
  port: number,
  from: string,
  path: string,
  options: { length: number; chunk: number; everyMs: number; start?: string },
): Promise<Trickled> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    // An object, because the callbacks below are written before the timer exists and need to reach
    // it later.
    const sending: { timer?: NodeJS.Timeout } = {};
    // Without a shared agent the request has a connection of its own, so its closing says
    // something about this request alone. The explicit length keeps Node from sending the body in
    // chunked encoding.
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        agent: false,
        method: 'POST',
        path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': options.length },
      },
      (answer) => {
        // The answer may come in the middle of the body, and nothing more should be written after
        // it.
        clearInterval(sending.timer);
        const closed = new Promise<boolean>((resolveClosed) => {
          const socket = answer.socket;
          socket.once('close', () => resolveClosed(true));
          // If no close event has come within a second, the state of the socket decides. The timer
          // is detached so that it does not keep the process alive.
          setTimeout(() => resolveClosed(socket.destroyed), 1000).unref();
        });
        const chunks: Buffer[] = [];
        answer.on('data', (part: Buffer) => chunks.push(part));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            answeredAfterMs: performance.now() - started,
            closed,
          }),
        );
      },
    );
    // The timer is stopped on any error, or it would go on writing to a broken request.
    sent.on('error', (error: NodeJS.ErrnoException) => {
      clearInterval(sending.timer);
      // Writing on after the portal closed: the answer has been read already.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    // Node otherwise holds the headers back until the first piece of body. Sent now, they let the
    // portal start counting even when no body follows.
    sent.flushHeaders();
    let left = options.length;
    const send = (text: string) => {
      // Cuts the last piece so that exactly the announced length is sent: with 400 left and a
      // chunk of 600, 400 go out and end the request. Characters are counted as bytes, which holds
      // because the texts are plain ASCII.
      const part = text.slice(0, left);
      left -= part.length;
      if (left > 0) sent.write(part);
      else {
        clearInterval(sending.timer);
        sent.end(part);
      }
    };
    if (options.start) send(options.start);
    // With a chunk of 0 the text is empty, so `left` stays as it is and the body falls silent
    // without ending.
    sending.timer = setInterval(() => send('A'.repeat(options.chunk)), options.everyMs);
  });
}

/**
 * Closes the portal even when an assertion fails; a server still listening would keep the test
 * process from ending.
 */
async function withPortal(options: Partial<PortalServerOptions>, use: (port: number) => Promise<void>): Promise<void> {
  const app: FastifyInstance = await startPortal(options);
  try {
    await use(await listenOnLoopback(app));
  } finally {
    await app.close();
  }
}

/** Shortened: 8 kB/s over each 400 ms from the first 400 ms on, and no more than 600 ms of silence. */
const PACE = { floorBytesPerSecond: 8000, windowMs: 400, idleMs: 600 };

describe('request bodies keep a floor rate and never fall silent for long', () => {
  test("a body below the floor rate is cut with 408 in the path's form, and its connection closed", () =>
    withPortal({ bodyPace: PACE }, async (port) => {
      // One byte every 50 ms is 20 bytes a second. In the first 400 ms about 33 bytes arrive, the
      // opening text included, where the floor asks for 3,200.
      const cut = await trickle(port, address(2), '/app/login', {
        length: 60_000,
        chunk: 1,
        everyMs: 50,
        start: 'username=mrossi&password=',
      });
      assert.equal(cut.status, 408);
      assert.equal(cut.body, '{"response":false}');
      assert.ok(
        cut.answeredAfterMs >= PACE.windowMs && cut.answeredAfterMs < PACE.windowMs + 1000,
        `${cut.answeredAfterMs}`,
      );
      assert.equal(await cut.closed, true);
    }));

  test('a body that keeps above the floor is never cut, however many times the grace time it takes', () =>
    withPortal({ bodyPace: PACE }, async (port) => {
      // About 12 kB/s for some 2.5 s: six times the grace time.
      const start = `username=mrossi&password=${DEMO_PASSWORD}&riempimento=`;
      // The filler lands in a field of its own, so the username and the password before it stay
      // intact and the login can succeed.
      const served = await trickle(port, address(3), '/app/login', {
        length: start.length + 30_000,
        chunk: 600,
        everyMs: 50,
        start,
      });
      assert.equal(served.status, 200);
      assert.ok(served.body.startsWith('{"response":true'), 'signed in');
      // At least 2 s must have passed, which proves the body really outlasted several windows and
      // did not arrive at once.
      assert.ok(served.answeredAfterMs >= 5 * PACE.windowMs, `${served.answeredAfterMs}`);
    }));

  test('a body that falls silent is cut once the silence lasts, even above the floor on average', () =>
    withPortal({ bodyPace: { ...PACE, windowMs: 5000 } }, async (port) => {
      // 30 kB at once, then nothing: the average stays above the floor for almost 4 s.
      const cut = await trickle(port, address(4), '/profilo/modifica', {
        length: 60_000,
        chunk: 0,
        everyMs: 50,
        start: `campo=telefono&valore=${'1'.repeat(30_000)}`,
      });
      assert.equal(cut.status, 408);
      assert.equal(cut.body, '0', 'the refusal of /profilo/modifica');
      assert.ok(
        cut.answeredAfterMs >= PACE.idleMs && cut.answeredAfterMs < PACE.idleMs + 1000,
        `${cut.answeredAfterMs}`,
      );
    }));

  // Writes the headers and a single byte of the announced body, then waits. It settles on the
  // close of the connection and not on the answer, so the time covers both. If nothing readable
  // came back, the status is NaN and matches no expected value.
  const answeredAndClosed = (port: number, head: string, length: number) =>
    new Promise<{ status: number; closedAfterMs: number }>((resolvePromise, reject) => {
      const started = performance.now();
      const socket = connect(port, '127.0.0.1', () => socket.write(`${head}Content-Length: ${length}\r\n\r\nA`));
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('close', () =>
        resolvePromise({
          status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]),
          closedAfterMs: performance.now() - started,
        }),
      );
      socket.on('error', reject);
    });

  test('a request answered before the body it announced is whole has its connection closed with the answer', () =>
    withPortal({ bodyPace: PACE }, async (port) => {
      const form = 'Content-Type: application/x-www-form-urlencoded\r\n';
      // Each row holds a label, the request head, the announced length and the expected status. A
      // head ends with a complete line, so that Content-Length can be appended to it. The photo is
      // one byte over its limit, the smallest size to be refused.
      const cases: [string, string, number, number][] = [
        ['a GET of a legal text', 'GET /index/privacy HTTP/1.1\r\nHost: portale\r\n', 1_000_000, 200],
        ['an unknown path', 'PUT /non-esiste HTTP/1.1\r\nHost: portale\r\n', 1_000_000, 404],
        ['a bad percent escape', 'POST /app/%zz HTTP/1.1\r\nHost: portale\r\n', 1_000_000, 400],
        ['a form announced too large', `POST /app/login HTTP/1.1\r\nHost: portale\r\n${form}`, 1_000_000, 413],
        [
          'a photo announced too large',
          `POST /app/save-photo-autolettura HTTP/1.1\r\nHost: portale\r\n${form}`,
          PHOTO_BODY_LIMIT + 1,
          413,
        ],
      ];
      for (const [what, head, length, status] of cases) {
        const answered = await answeredAndClosed(port, head, length);
        assert.equal(answered.status, status, what);
        // Less than the 400 ms after which the floor could cut the body, so the connection was
        // closed because of the answer and not for slowness.
        assert.ok(answered.closedAfterMs < PACE.windowMs, `${what}: ${answered.closedAfterMs}`);
      }
    }));

  test('a body that sent most of itself at once is cut as soon as its last window falls below the floor', () =>
    withPortal({ bodyPace: { ...PACE, windowMs: 1000 } }, async (port) => {
      // 50 kB at once, then 20 bytes a second: its average since the start stays above 8 kB/s for 6 s.
      const cut = await trickle(port, address(7), '/profilo/modifica', {
        length: 60_000,
        chunk: 1,
        everyMs: 50,
        start: `campo=telefono&valore=${'1'.repeat(50_000)}`,
      });
      assert.equal(cut.status, 408);
      assert.ok(cut.answeredAfterMs >= 1000 && cut.answeredAfterMs < 2500, `${cut.answeredAfterMs}`);
    }));

  test('a slow photo is cut the same way, and never keeps a whole photo of another address waiting', () =>
    withPortal({ bodyPace: PACE, largeBodiesAtOnce: 1, largeBodyWaitMs: 5000 }, async (port) => {
      const credentials = `username=gverdi&password=${DEMO_PASSWORD}&foto=`;
      // Not awaited, because it has to be still arriving while the quick photo is sent. Only one
      // large body is admitted at a time, so a place held during arrival would make the second
      // photo wait.
      const slow = trickle(port, address(5), '/app/save-photo-autolettura', {
        length: 100_000,
        chunk: 1,
        everyMs: 50,
        start: credentials,
      });
      // A short head start, so that the portal has the slow request before the quick one begins.
      await new Promise((resolvePromise) => setTimeout(resolvePromise, 100));
      // A quick one from another address: 4 kB every 10 ms, its 40 kB whole in about 0.1 s.
      const quick = await trickle(port, address(6), '/app/save-photo-autolettura', {
        length: 40_000,
        chunk: 4000,
        everyMs: 10,
        start: credentials,
      });
      assert.equal(quick.status, 200, 'the whole photo was checked while the slow one still arrived');
      // Ten pieces at 10 ms take about 0.1 s, well below the bound; a long wait behind the slow
      // photo would exceed it.
      assert.ok(quick.answeredAfterMs < PACE.windowMs, `${quick.answeredAfterMs}`);
      // Collected last: the slow photo is refused for its pace, although another one was accepted
      // in the meantime.
      const cut = await slow;
      assert.equal(cut.status, 408);
      assert.equal(JSON.parse(cut.body).response, false);
    }));
});
