/** How long the primary waits before it replaces a worker that died. */
export interface RestartBackoff {
  firstDelayMs: number;
  maxDelayMs: number;
  /** A worker that ran this long before dying was no crash loop: the delay starts afresh. */
  steadyAfterMs: number;
}

export const DEFAULT_RESTART_BACKOFF: RestartBackoff = { firstDelayMs: 200, maxDelayMs: 30_000, steadyAfterMs: 60_000 };

/**
 * The delays between a worker's death and its replacement: the first one short, each next
 * one twice as long while replacements keep dying soon after they start, so that a worker
 * that crashes at once does not make the primary spin.
 */
export class RestartDelays {
  private quickDeaths = 0;

  constructor(private readonly backoff: RestartBackoff = DEFAULT_RESTART_BACKOFF) {}

  /** The delay before replacing a worker that died after running for `ranMs`. */
  next(ranMs: number): number {
    this.quickDeaths = ranMs >= this.backoff.steadyAfterMs ? 0 : this.quickDeaths + 1;
    const delay = this.backoff.firstDelayMs * 2 ** Math.min(Math.max(this.quickDeaths - 1, 0), 30);
    return Math.min(delay, this.backoff.maxDelayMs);
  }
}
