/** A request that waited too long, or found the queue full: the path refuses it as busy. */
export class BusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('too many large bodies at once');
  }
}

/**
 * Bounds how many large request bodies are read at once. The next ones wait their turn
 * without being read (their sockets are paused), a bounded number of them for a bounded
 * time; past that they are refused. Memory then grows with the slots, not with the callers.
 */
export class BodySlots {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly slots: number,
    private readonly maxWaiting = 64,
    private readonly maxWaitMs = 30_000,
  ) {}

  /** Resolves with the function that frees the slot; rejects with `BusyError`, or when `abort` fires. */
  acquire(abort?: AbortSignal): Promise<() => void> {
    if (this.active < this.slots) {
      this.active++;
      return Promise.resolve(this.releaser());
    }
    if (this.waiting.length >= this.maxWaiting) return Promise.reject(new BusyError());
    return new Promise((resolve, reject) => {
      const leave = (error: Error) => {
        const index = this.waiting.indexOf(turn);
        if (index >= 0) this.waiting.splice(index, 1);
        clearTimeout(timer);
        reject(error);
      };
      const turn = () => {
        clearTimeout(timer);
        abort?.removeEventListener('abort', onAbort);
        resolve(this.releaser());
      };
      const onAbort = () => leave(new Error('request closed while waiting'));
      const timer = setTimeout(() => leave(new BusyError()), this.maxWaitMs);
      abort?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(turn);
    });
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      // The slot passes straight to the next in line, so `active` stays the same.
      if (next) next();
      else this.active--;
    };
  }

  get inUse(): number {
    return this.active;
  }

  get queued(): number {
    return this.waiting.length;
  }
}
