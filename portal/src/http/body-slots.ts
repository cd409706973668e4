/** A request that waited too long, or found the queue full: the path refuses it as busy. */
export class BusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('too many large bodies at once');
  }
}

interface Turn {
  holder: string;
  start: () => void;
}

/** The client went away while its body waited for a turn: nothing to answer, and no fault of the portal. */
export class ClientGoneError extends Error {
  readonly statusCode = 400;
  constructor() {
    super('request closed while waiting');
  }
}

/**
 * Bounds how many large request bodies are read at once. The next ones wait their turn
 * without being read (their sockets are paused), a bounded number of them for a bounded
 * time; past that they are refused. Memory then grows with the slots, not with the callers.
 * One holder (a client address) has at most one slot and one place in the line, so a single
 * client can neither take every slot nor fill the line.
 */
export class BodySlots {
  private readonly holding = new Set<string>();
  private readonly waiting: Turn[] = [];

  constructor(
    private readonly slots: number,
    private readonly maxWaiting = 64,
    private readonly maxWaitMs = 10_000,
  ) {}

  /** Resolves with the function that frees the slot; rejects with `BusyError`, or when `abort` fires. */
  acquire(holder: string, abort?: AbortSignal): Promise<() => void> {
    if (this.holding.size < this.slots && !this.holding.has(holder)) return Promise.resolve(this.take(holder));
    const inLine = this.waiting.some((turn) => turn.holder === holder);
    if (inLine || this.waiting.length >= this.maxWaiting) return Promise.reject(new BusyError());
    return new Promise((resolve, reject) => {
      const leave = (error: Error) => {
        const index = this.waiting.indexOf(turn);
        if (index >= 0) this.waiting.splice(index, 1);
        clearTimeout(timer);
        reject(error);
      };
      const turn: Turn = {
        holder,
        start: () => {
          clearTimeout(timer);
          abort?.removeEventListener('abort', onAbort);
          resolve(this.take(holder));
        },
      };
      const onAbort = () => leave(new ClientGoneError());
      const timer = setTimeout(() => leave(new BusyError()), this.maxWaitMs);
      abort?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(turn);
    });
  }

  private take(holder: string): () => void {
    this.holding.add(holder);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holding.delete(holder);
      // The first in line whose holder has no slot now takes the one freed.
      const index = this.waiting.findIndex((turn) => !this.holding.has(turn.holder));
      if (index >= 0) this.waiting.splice(index, 1)[0]!.start();
    };
  }

  get inUse(): number {
    return this.holding.size;
  }

  get queued(): number {
    return this.waiting.length;
  }
}
