import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';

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

interface Watched {
  body: IncomingMessage;
  reply: FastifyReply;
  /** The socket's count of bytes read when the clock started. */
  bytesBefore: number;
  startedAt: number;
}

const bytesRead = (body: IncomingMessage): number => body.socket?.bytesRead ?? 0;

/**
 * Watches the bodies being read, so that a client that sends one byte now and then cannot
 * hold a connection, a photo slot or a parser for long: a body below the floor rate after
 * the grace time, or not whole by the deadline, is cut with a 408 in its path's form, and the
 * connection is closed after that answer, as the rest of the body is never read. Watching
 * costs a look at the socket's byte count now and then, nothing on the way of the body.
 */
export class BodyPaceWatch {
  private readonly watched = new Set<Watched>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly pace: BodyPace = DEFAULT_BODY_PACE) {}

  /** The request's body is read from now on: its clock starts. */
  watch(request: FastifyRequest, reply: FastifyReply): void {
    const body = request.raw;
    if (body.complete) return;
    const entry: Watched = { body, reply, bytesBefore: bytesRead(body), startedAt: performance.now() };
    this.watched.add(entry);
    // Dropped as soon as the body is whole, so that a quick request is not held on to.
    body.once('end', () => this.watched.delete(entry));
    this.timer ??= setInterval(() => this.check(), CHECK_EVERY_MS).unref();
  }

  private check(): void {
    const now = performance.now();
    for (const entry of this.watched) {
      const { body, reply } = entry;
      if (body.complete || body.destroyed || reply.sent) {
        this.watched.delete(entry);
        continue;
      }
      const elapsed = now - entry.startedAt;
      const floor = (this.pace.floorBytesPerSecond * elapsed) / 1000;
      const tooSlow = elapsed >= this.pace.graceMs && bytesRead(body) - entry.bytesBefore < floor;
      if (tooSlow || elapsed >= this.pace.deadlineMs) this.cut(entry);
    }
    if (this.watched.size === 0) this.stop();
  }

  private cut(entry: Watched): void {
    const { body, reply } = entry;
    this.watched.delete(entry);
    reply.header('connection', 'close');
    // The body's reader (Fastify's parser, the photo form) fails with the 408 and the path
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
