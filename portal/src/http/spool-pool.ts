/** How much room a pool has, in all and for one client address. */
export interface PoolLimits {
  maxBytes: number;
  maxBytesPerAddress: number;
  maxBodies: number;
  maxBodiesPerAddress: number;
}

interface Share {
  bytes: number;
  bodies: number;
}

/** One body's place in a pool: what it holds grows as its bytes arrive. */
export interface PoolPlace {
  /** Holds `bytes` in all from now on; false, holding what it held, when that is past the room left. */
  hold(bytes: number): boolean;
  /** Gives back all it holds; more calls do nothing. */
  leave(): void;
}

/**
 * Room for bodies on their way, in bytes and in bodies, per process and per client address,
 * counted as bytes arrive: a body holds what it has sent, never what it announces.
 */
export class SpoolPool {
  private readonly total: Share = { bytes: 0, bodies: 0 };
  private readonly perAddress = new Map<string, Share>();

  constructor(private readonly limits: PoolLimits) {}

  /** A place for one more body of `holder`, or nothing when it has its share of bodies, or the pool has. */
  enter(holder: string): PoolPlace | undefined {
    const own = this.perAddress.get(holder) ?? { bytes: 0, bodies: 0 };
    if (this.total.bodies >= this.limits.maxBodies || own.bodies >= this.limits.maxBodiesPerAddress) return undefined;
    this.perAddress.set(holder, own);
    this.total.bodies++;
    own.bodies++;
    let held = 0;
    let left = false;
    return {
      hold: (bytes) => {
        if (left) return false;
        const more = bytes - held;
        if (
          more > 0 &&
          (this.total.bytes + more > this.limits.maxBytes || own.bytes + more > this.limits.maxBytesPerAddress)
        ) {
          return false;
        }
        this.total.bytes += more;
        own.bytes += more;
        held = bytes;
        return true;
      },
      leave: () => {
        if (left) return;
        left = true;
        this.total.bytes -= held;
        own.bytes -= held;
        this.total.bodies--;
        own.bodies--;
        if (own.bodies === 0) this.perAddress.delete(holder);
      },
    };
  }

  get bodies(): number {
    return this.total.bodies;
  }

  get bytes(): number {
    return this.total.bytes;
  }
}
