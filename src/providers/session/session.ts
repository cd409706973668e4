import { signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { Credentials } from './account-change';
import { AccountSnapshot } from '../../account/account-snapshot';

/** The settlement of a request whose session ended: it never comes, so nothing waiting on it runs. */
const NEVER = new Promise<never>(() => undefined);

/**
 * One sign-in, from the accepted login to "Esci" or the next sign-in: its credentials and the
 * requests it has under way. Ending it abandons them: their answers are never handed on.
 */
export class Session {
  private password: string;
  private readonly requests = new Set<Subscription>();
  private ended = false;
  /** Changes under way, with the refresh after each. */
  readonly changes = signal(0);
  /** The pull's refresh under way, which another pull joins. */
  pull?: Promise<AccountSnapshot | undefined>;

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
   * The first answer of `request`, sent now. Rejects on its failure; never settles once the
   * session has ended, whatever the portal answers.
   */
  send<T>(request: Observable<T>): Promise<T> {
    if (this.ended) return NEVER;
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const subscription = new Subscription();
      const finish = () => {
        settled = true;
        this.requests.delete(subscription);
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
      if (!settled) this.requests.add(subscription);
    });
  }

  /** `value`, unless the session has ended: then nothing, ever. */
  unlessEnded<T>(value: T): Promise<T> {
    return this.ended ? NEVER : Promise.resolve(value);
  }

  /** Every request under way is cancelled, and none is sent any more. */
  end(): void {
    this.ended = true;
    for (const request of this.requests) request.unsubscribe();
    this.requests.clear();
    this.changes.set(0);
  }
}
