import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** How fast a request body must keep arriving. */
export interface BodyPace {
  /** The least average rate, in bytes a second, over every stretch of `windowMs` of a body. */
  floorBytesPerSecond: number;
  windowMs: number;
  /** A body from which nothing has arrived for this long is cut, whatever its average. */
  idleMs: number;
}

/**
 * 4 kB/s over each minute is half of a phone at 64 kbit/s on the wire (7.7 kB/s of payload,
 * a 1 MB photo in about three minutes): such a body always passes, whatever its size. One
 * silent for 30 s, or that brought less than 240 kB in any minute of it, is cut. The minute is
 * the last one, not the average since the start, so a body that sent most of itself at once
 * cannot then be held open by a byte now and then.
 */
export const DEFAULT_BODY_PACE: BodyPace = { floorBytesPerSecond: 4000, windowMs: 60_000, idleMs: 30_000 };

/** The bytes a body had at one look, kept to measure the last window. */
interface Sample {
  at: number;
  bytes: number;
}

/** How often the bodies being read are looked at, and how often a look is kept for the window. */
const CHECK_EVERY_MS = 250;
const SAMPLE_EVERY_MS = 1000;
/** At most this share of the window lies between two kept looks. */
const SAMPLES_PER_WINDOW = 10;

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
  startedAt: number;
  /** The socket's count of bytes at the last look, and when it last grew. */
  lastBytes: number;
  lastProgressAt: number;
  /** Looks of the last window, oldest first, about one a second; the first is at or before its start. */
  samples: Sample[];
}

const bytesRead = (body: IncomingMessage): number => body.socket?.bytesRead ?? 0;

/**
 * Watches the bodies being read, so that a client that sends one byte now and then cannot
 * hold a connection, a spool place or a parser for long: a body silent for the idle time, or
 * below the floor rate over the last window (once a window has passed), is cut with a 408 in
 * its path's form, and the
 * connection is closed after that answer, as the rest of the body is never read. A body
 * still arriving after its answer went (a refusal, a GET that sent one) is watched the same
 * way and its connection dropped. Watching costs a look at the socket's byte count now and
 * then, nothing on the way of the body.
 */
export class BodyPaceWatch {
  private readonly watched = new Set<Watched>();
  private timer: NodeJS.Timeout | undefined;

  private readonly sampleEveryMs: number;

  constructor(private readonly pace: BodyPace = DEFAULT_BODY_PACE) {
    this.sampleEveryMs = Math.min(SAMPLE_EVERY_MS, pace.windowMs / SAMPLES_PER_WINDOW);
  }

  /** The request's body is read from now on: its clock starts. */
  watch(request: FastifyRequest, reply: FastifyReply): void {
    const body = request.raw;
    if (body.complete) return;
    const now = performance.now();
    const bytes = bytesRead(body);
    const entry: Watched = {
      body,
      reply,
      startedAt: now,
      lastBytes: bytes,
      lastProgressAt: now,
      samples: [{ at: now, bytes }],
    };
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
      const { samples } = entry;
      if (now - samples[samples.length - 1]!.at >= this.sampleEveryMs) samples.push({ at: now, bytes });
      // The window's start: the last look at or before it.
      while (samples.length > 1 && samples[1]!.at <= now - this.pace.windowMs) samples.shift();
      const start = samples[0]!;
      const belowFloor =
        now - entry.startedAt >= this.pace.windowMs &&
        bytes - start.bytes < (this.pace.floorBytesPerSecond * (now - start.at)) / 1000;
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
