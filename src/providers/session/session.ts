import { signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { Credentials } from './account-change';
import { AccountSnapshot } from '../../account/account-snapshot';

/**
 * How a request of a session that ended settles: whatever waits on it (a change, a pull, the
 * waiting reading) moves on, and nothing of it is stored, shown or announced.
 */
export class SessionEnded extends Error {
  override readonly name = 'SessionEnded';
}

interface Pending {
  readonly subscription: Subscription;
  readonly abandon: () => void;
}

/**
 * One sign-in, from the accepted login to "Esci" or the next sign-in: its credentials and the
 * requests it has under way. Ending it abandons them: each settles as `SessionEnded`, and no
 * answer of theirs is handed on.
 */
export class Session {
  private password: string;
  private readonly requests = new Set<Pending>();
  private ended = false;
  /** Changes under way, with the refresh after each. */
  readonly changes = signal(0);
  /** The pull's refresh under way, which another pull joins. */
  pull?: Promise<AccountSnapshot | undefined | 'abandoned'>;
  /** Whether the parts that live with a session have been told it started (its first snapshot is stored). */
  announced = false;

  constructor(
    readonly username: string,
    password: string,
  ) {
    this.password = password;
  }

  get credentials(): Credentials {
    return { username: this.username, password: this.password };
  }

  setPassword(password: string): void {
    if (!this.ended) this.password = password;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /**
   * The first answer of `request`, sent now. Rejects on its failure, and with `SessionEnded` once
   * the session has ended, whatever the portal answers.
   */
  send<T>(request: Observable<T>): Promise<T> {
    if (this.ended) return Promise.reject(new SessionEnded());
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const subscription = new Subscription();
      const pending: Pending = { subscription, abandon: () => reject(new SessionEnded()) };
      const finish = () => {
        settled = true;
        this.requests.delete(pending);
      };
      subscription.add(
        request.subscribe({
          next: (answer) => {
            if (settled) return;
            finish();
            resolve(answer);
          },
          error: (failure: unknown) => {
            finish();
            reject(failure);
          },
          complete: () => {
            if (settled) return;
            finish();
            reject(new Error('No answer'));
          },
        }),
      );
      if (!settled) this.requests.add(pending);
    });
  }

  /** Every request under way is cancelled and settles as abandoned; none is sent any more. */
  end(): void {
    this.ended = true;
    const pending = [...this.requests];
    this.requests.clear();
    for (const request of pending) {
      request.subscription.unsubscribe();
      request.abandon();
    }
    this.changes.set(0);
  }
}
