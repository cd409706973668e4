import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** How fast a request body must keep arriving. */
export interface BodyPace {
  /** The least average rate, in bytes a second, once the grace time is over. */
  floorBytesPerSecond: number;
  graceMs: number;
  /** A body from which nothing has arrived for this long is cut, whatever its average. */
  idleMs: number;
}

/**
 * 8 kB/s is a phone in a cellar (a 1 MB photo takes a few minutes): a body that keeps that
 * average is never cut, whatever its size; one silent for 30 s, or below it after 30 s, is.
 */
export const DEFAULT_BODY_PACE: BodyPace = { floorBytesPerSecond: 8000, graceMs: 30_000, idleMs: 30_000 };

/** How often the bodies being read are looked at. */
const CHECK_EVERY_MS = 250;

/** A body that came too slowly: the path refuses it with status 408. */
export class SlowBodyError extends Error {
  readonly statusCode = 408;
  constructor() {
    super('request body too slow');
  }
}

interface Watched {
  body: IncomingMessage;
  reply: FastifyReply;
  /** The socket's count of bytes read when the clock started. */
  bytesBefore: number;
  startedAt: number;
  /** The socket's count of bytes at the last look, and when it last grew. */
  lastBytes: number;
  lastProgressAt: number;
}

const bytesRead = (body: IncomingMessage): number => body.socket?.bytesRead ?? 0;

/**
 * Watches the bodies being read, so that a client that sends one byte now and then cannot
 * hold a connection, a spool place or a parser for long: a body silent for the idle time, or
 * below the floor rate after the grace time, is cut with a 408 in its path's form, and the
 * connection is closed after that answer, as the rest of the body is never read. A body
 * still arriving after its answer went (a refusal, a GET that sent one) is watched the same
 * way and its connection dropped. Watching costs a look at the socket's byte count now and
 * then, nothing on the way of the body.
 */
export class BodyPaceWatch {
  private readonly watched = new Set<Watched>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly pace: BodyPace = DEFAULT_BODY_PACE) {}

  /** The request's body is read from now on: its clock starts. */
  watch(request: FastifyRequest, reply: FastifyReply): void {
    const body = request.raw;
    if (body.complete) return;
    const now = performance.now();
    const bytes = bytesRead(body);
    const entry: Watched = { body, reply, bytesBefore: bytes, startedAt: now, lastBytes: bytes, lastProgressAt: now };
    this.watched.add(entry);
    // Dropped as soon as the body is whole or its connection gone, so that nothing is held on to.
    const drop = () => this.watched.delete(entry);
    body.once('end', drop);
    body.once('close', drop);
    this.timer ??= setInterval(() => this.check(), CHECK_EVERY_MS).unref();
  }

  private check(): void {
    const now = performance.now();
    for (const entry of this.watched) {
      const { body } = entry;
      if (body.complete || body.destroyed || body.socket?.destroyed !== false) {
        this.watched.delete(entry);
        continue;
      }
      const bytes = bytesRead(body);
      if (bytes !== entry.lastBytes) {
        entry.lastBytes = bytes;
        entry.lastProgressAt = now;
      }
      const elapsed = now - entry.startedAt;
      const floor = (this.pace.floorBytesPerSecond * elapsed) / 1000;
      const belowFloor = elapsed >= this.pace.graceMs && bytes - entry.bytesBefore < floor;
      const silent = now - entry.lastProgressAt >= this.pace.idleMs;
      if (belowFloor || silent) this.cut(entry);
    }
    if (this.watched.size === 0) this.stop();
  }

  private cut(entry: Watched): void {
    const { body, reply } = entry;
    this.watched.delete(entry);
    if (reply.sent) {
      body.socket?.destroy();
      return;
    }
    reply.header('connection', 'close');
    // The body's reader (Fastify's parser, the photo spool) fails with the 408 and the path
    // answers it; with no reader there is no one to answer, and the connection just goes.
    if (body.listenerCount('error') > 0) body.emit('error', new SlowBodyError());
    else body.socket?.destroy();
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Stops watching; the bodies under way are left alone. */
  close(): void {
    this.stop();
    this.watched.clear();
  }
}
