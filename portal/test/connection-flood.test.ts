/*
 * Opens many silent connections to a portal and checks that limits per address, in total and over
 * time keep it serving others. Each client binds to a loopback address of its own, so one machine
 * can play many clients. withPortal starts a portal with small limits, hands the test its port,
 * parsed log and a list of opened connections, and cleans up afterwards. Tests must put each idle
 * connection in that list, because the portal's closing waits for them. One test guards a bare
 * HTTP server instead, to act as a cluster worker.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { parseCliOptions } from '../src/cli-options';
import { guardConnections } from '../src/http/connection-guard';
import type { PortalServerOptions } from '../src/server';
import { address, listenOnLoopback, signsInFrom } from './loopback-client';
import { DEMO_PASSWORD, startPortal } from './portal-fixture';

const sleep = (ms: number) => new Promise((resolvePromise) => setTimeout(resolvePromise, ms));

/**
 * Both halves are needed: the socket lets the test hang up, while closed tells when the connection
 * ended and what was written before.
 */
interface Idle {
  socket: Socket;
  /** What the portal wrote before it closed the connection; settles when it closes. */
  closed: Promise<string>;
}

/** An idle connection from `from` that sends `start` and then nothing. */
function idleConnection(port: number, from: string, start: string): Promise<Idle> {
  // Resolves as soon as the connection is made, even if the portal then closes it at once. Whether
  // it was kept is a separate question, put to isClosed.
  return new Promise((resolvePromise, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      if (start) socket.write(start);
      let text = '';
      // Reading is needed for more than the text: a socket whose data nobody consumes does not get
      // to its end, and close would not come.
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      const closed = new Promise<string>((resolveClosed) => socket.once('close', () => resolveClosed(text)));
      resolvePromise({ socket, closed });
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      // A connection refused mid-write: it is closed, which is what is looked at.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
  });
}

/** What an idle attacker sends: nothing, half a request line, or headers announcing a body that never comes. */
const OPENINGS = [
  '',
  'GET /app/log',
  'GET / HTTP/1.1\r\nHost: portale\r\nContent-Length: 100000000\r\n\r\nA',
  'POST /app/login HTTP/1.1\r\nHost: portale\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000000\r\n\r\nu',
  'POST /app/save-photo-autolettura HTTP/1.1\r\nHost: portale\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000000\r\n\r\nusername=',
];

/**
 * The options are spread last, so a test can replace even the log stream.
 */
async function withPortal(
  options: Partial<PortalServerOptions>,
  use: (port: number, log: LogLine[], opened: Idle[]) => Promise<void>,
) {
  // Filled while the test runs, one parsed object per line, so a test can look for a warning as
  // soon as it has been written.
  const log: LogLine[] = [];
  const opened: Idle[] = [];
  const app: FastifyInstance = await startPortal({
    logStream: { write: (line) => void log.push(JSON.parse(line) as LogLine) },
    ...options,
  });
  try {
    // Whether the test passes or throws, the cleanup below runs on whatever it had put in the list
    // by then.
    await use(await listenOnLoopback(app), log, opened);
  } finally {
    // The portal waits for its connections to end before it closes.
    for (const idle of opened) idle.socket.destroy();
    await app.close();
  }
}

interface LogLine {
  level: number;
  msg: string;
}

/**
 * A race between the close and a timer. With 0 it asks for the present state: a connection already
 * closed settles before the timer can fire, an open one gives false.
 */
const isClosed = (idle: Idle, withinMs: number) =>
  Promise.race([idle.closed.then(() => true), sleep(withinMs).then(() => false)]);

describe('a flood of idle connections from many addresses', () => {
  test('past its share of connections, an address gets a plain 503 and the connection is closed; other addresses are served', () =>
    withPortal({ connectionLimits: { perAddress: 3, total: 500 } }, async (port, log, opened) => {
      // Those that stay open: the ones that announce a body nobody reads are answered and closed at once.
      const staying = [OPENINGS[0]!, OPENINGS[1]!, OPENINGS[4]!];
      const own = await Promise.all(staying.map((opening) => idleConnection(port, address(20), opening)));
      opened.push(...own);
      // Gives the portal time to take in the first three, so that the next connection is surely
      // the fourth.
      await sleep(100);
      // A complete, ordinary request: it is refused for its address, which already holds its three
      // connections, and not for what it says.
      const refused = await idleConnection(port, address(20), 'GET / HTTP/1.1\r\nHost: portale\r\n\r\n');
      const answer = await refused.closed;
      assert.match(answer, /^HTTP\/1\.1 503 /);
      assert.match(answer, /X-Content-Type-Options: nosniff/);
      assert.match(answer, /Portale occupato, riprova tra poco$/);
      assert.equal(await signsInFrom(port, address(21), 'mrossi', DEMO_PASSWORD), true, 'another address signs in');
      for (const idle of own) assert.equal(await isClosed(idle, 0), false, 'the first three are kept');
      // Level 40 is a warning in the numbering of pino, Fastify's logger.
      assert.ok(
        log.some((line) => line.level === 40 && line.msg === 'connections refused'),
        'the refusal is logged',
      );
    }));

  test('a trusted proxy carries many clients and has no share of its own', () =>
    withPortal(
      { connectionLimits: { perAddress: 2, total: 500 }, trustProxy: '127.0.0.50' },
      async (port, _log, opened) => {
        // Four connections against a share of two. They stay open only because address(50) is the
        // address named as the trusted proxy.
        for (let index = 0; index < 4; index++) opened.push(await idleConnection(port, address(50), OPENINGS[0]!));
        await sleep(100);
        const open = await Promise.all(opened.map((idle) => isClosed(idle, 0)));
        assert.deepEqual(open, [false, false, false, false]);
      },
    ));

  test('--connections-per-address takes a positive whole number', () => {
    assert.equal(parseCliOptions(['--connections-per-address', '16']).connectionsPerAddress, 16);
    assert.equal(parseCliOptions([]).connectionsPerAddress, undefined);
    // Zero, a negative, a fraction and a word. The pattern requires the error to name the option,
    // so the user knows which one to correct.
    for (const bad of ['0', '-1', '1.5', 'molti']) {
      assert.throws(() => parseCliOptions(['--connections-per-address', bad]), /--connections-per-address/, bad);
    }
  });

  test('near the handle limit new connections are closed at once, and once the flood goes a sign-in is served at once', () =>
    withPortal({ connectionLimits: { perAddress: 64, total: 60 } }, async (port, log, opened) => {
      // The same array under another name, so the cleanup in withPortal reaches these connections
      // too.
      const flood = opened;
      // 20 addresses by 5 openings make 100 connections. Each address holds at most 5 of its 64,
      // so only the total of 60 can stop them, and at least 40 must have been closed.
      for (let host = 0; host < 20; host++) {
        for (const opening of OPENINGS) flood.push(await idleConnection(port, `127.0.1.${host + 1}`, opening));
      }
      await sleep(200);
      const closedAtOnce = (await Promise.all(flood.map((idle) => isClosed(idle, 0)))).filter(Boolean).length;
      assert.ok(closedAtOnce >= flood.length - 60, `${closedAtOnce} of ${flood.length} closed`);
      // Hanging up from the client's side frees the places, and the sign-in that follows has two
      // seconds to succeed, without waiting for a time limit.
      for (const idle of flood) idle.socket.destroy();
      const stopped = performance.now();
      assert.equal(await signsInFrom(port, address(30), 'mrossi', DEMO_PASSWORD), true);
      assert.ok(performance.now() - stopped < 2000);
      assert.ok(log.some((line) => line.level === 40 && line.msg === 'connections refused'));
    }));

  test('a cluster worker near its handle limit closes new connections itself and logs it, at most every 5 s', async () => {
    const warnings: unknown[] = [];
    // Collects the arguments of warn, the one method given here. The cast hides that the rest of
    // the logger is absent.
    const log = { warn: (...args: unknown[]) => void warnings.push(args) } as unknown as FastifyBaseLogger;
    const server = createServer((_request, response) => response.end('ok'));
    // As a worker counts: the server's own `maxConnections` would hand the connection back to the primary.
    guardConnections(server, { perAddress: 64, total: 3 }, log, () => false, true);
    await new Promise<void>((resolvePromise) => server.listen(0, '127.0.0.1', resolvePromise));
    const port = (server.address() as AddressInfo).port;
    const opened: Idle[] = [];
    try {
      // Opened one after another, so it is certain which come first. Each has its own address,
      // which leaves the total of 3 as the only limit in play.
      for (let index = 0; index < 6; index++) opened.push(await idleConnection(port, address(60 + index), ''));
      await sleep(200);
      const closed = await Promise.all(opened.map((idle) => isClosed(idle, 0)));
      assert.deepEqual(closed, [false, false, false, true, true, true]);
      // Three refusals but one warning: the check comes about 200 ms after them, well within the 5
      // seconds during which further ones are held back.
      assert.equal(warnings.length, 1, 'the first refusal at once, the next ones later together');
      assert.equal(server.maxConnections, undefined);
    } finally {
      for (const idle of opened) idle.socket.destroy();
      // The callback of close waits for every connection to end, so the sockets are destroyed
      // first.
      await new Promise((resolvePromise) => server.close(resolvePromise));
    }
  });

  // Three limits share the work: the headers timeout ends connections that never finish their
  // headers, the body pace those whose announced body stops coming, and the keep-alive timeout the
  // one that has had its answer.
  test('idle connections left open are closed by the time limits, and the portal comes back by itself', () =>
    withPortal(
      {
        connectionLimits: { perAddress: 64, total: 40 },
        headersTimeoutMs: 1000,
        keepAliveTimeoutMs: 500,
        bodyPace: { floorBytesPerSecond: 8000, windowMs: 1000, idleMs: 1000 },
      },
      async (port, _log, opened) => {
        const flood = opened;
        // 8 addresses by 5 openings are 40 connections, as many as the total allows. Two of the
        // five openings are answered and closed at once, so about 24 remain for the time limits
        // and there is room for the one added below.
        for (let host = 0; host < 8; host++) {
          for (const opening of OPENINGS) flood.push(await idleConnection(port, `127.0.2.${host + 1}`, opening));
        }
        // A kept-alive connection that asked once and then says nothing more.
        flood.push(await idleConnection(port, address(40), 'GET /index/privacy HTTP/1.1\r\nHost: portale\r\n\r\n'));
        const started = performance.now();
        // No client hangs up here, so these promises can settle only when the portal ends the
        // connections.
        await Promise.all(flood.map((idle) => idle.closed));
        // The time limits (1 s here) are looked at every second.
        assert.ok(performance.now() - started < 4000, `${performance.now() - started}`);
        // Signs in from an address not used so far, with nothing restarted and no socket destroyed
        // by the test.
        assert.equal(await signsInFrom(port, address(41), 'mrossi', DEMO_PASSWORD), true);
      },
    ));
});
