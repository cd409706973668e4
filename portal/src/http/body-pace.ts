import { Transform, type Readable, type TransformCallback } from 'node:stream';
import type { FastifyReply } from 'fastify';

/** How fast a request body must arrive once the portal reads it. */
export interface BodyPace {
  /** The least average rate, in bytes a second, from the end of the grace time on. */
  floorBytesPerSecond: number;
  graceMs: number;
  /** The whole body has arrived this long after the portal began to read it. */
  deadlineMs: number;
}

export const DEFAULT_BODY_PACE: BodyPace = { floorBytesPerSecond: 8000, graceMs: 5000, deadlineMs: 30_000 };

/** How often the bodies being read are looked at. */
const CHECK_EVERY_MS = 250;

/** A body that came too slowly: the path refuses it with status 408. */
export class SlowBodyError extends Error {
  readonly statusCode = 408;
  constructor() {
    super('request body too slow');
  }
}

/** Passes a body on unchanged, counting its bytes, as Fastify asks of a stream put in a body's place. */
class MeteredBody extends Transform {
  receivedEncodedLength = 0;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.receivedEncodedLength += chunk.length;
    done(null, chunk);
  }
}

interface Watched {
  body: MeteredBody;
  source: Readable;
  reply: FastifyReply;
  startedAt: number;
}

/**
 * Watches the bodies being read, so that a client that sends one byte now and then cannot
 * hold a connection, a photo slot or a parser for long: a body below the floor rate after
 * the grace time, or not whole by the deadline, is cut with a 408 in its path's form, and
 * the connection is closed after that answer, as the rest of the body is never read.
 */
export class BodyPaceWatch {
  private readonly watched = new Set<Watched>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly pace: BodyPace = DEFAULT_BODY_PACE) {}

  /** The body to read in place of `source`; its clock starts now. */
  watch(source: Readable, reply: FastifyReply): Readable {
    const body = new MeteredBody();
    const entry: Watched = { body, source, reply, startedAt: performance.now() };
    this.watched.add(entry);
    const done = () => this.forget(entry);
    source.once('end', done);
    body.once('close', done);
    // Once the answer is given, what is left of the body no longer matters.
    reply.raw.once('close', done);
    source.once('error', (error) => body.destroy(error));
    // The reader of the body gets the error; this only keeps an unread one from crashing the process.
    body.on('error', () => undefined);
    source.pipe(body);
    this.timer ??= setInterval(() => this.check(), CHECK_EVERY_MS).unref();
    return body;
  }

  private forget(entry: Watched): void {
    this.watched.delete(entry);
    if (this.watched.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private check(): void {
    const now = performance.now();
    for (const entry of this.watched) {
      const elapsed = now - entry.startedAt;
      const floor = (this.pace.floorBytesPerSecond * elapsed) / 1000;
      const tooSlow = elapsed >= this.pace.graceMs && entry.body.receivedEncodedLength < floor;
      if (tooSlow || elapsed >= this.pace.deadlineMs) this.cut(entry);
    }
  }

  private cut(entry: Watched): void {
    this.forget(entry);
    entry.source.unpipe(entry.body);
    entry.reply.header('connection', 'close');
    entry.body.destroy(new SlowBodyError());
  }

  /** Stops watching; the bodies under way are left alone. */
  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.watched.clear();
  }
}
