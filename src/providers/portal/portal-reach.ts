import { Injectable, signal } from '@angular/core';

/**
 * Whether the portal answered the last request that ended: any answer, an error status
 * included, says it can be reached; no answer at all (no network, a time-out) says it cannot.
 */
@Injectable({ providedIn: 'root' })
export class PortalReach {
  private readonly reached = signal(true);
  readonly reachable = this.reached.asReadonly();

  answered(): void {
    this.reached.set(true);
  }

  unanswered(): void {
    this.reached.set(false);
  }
}
