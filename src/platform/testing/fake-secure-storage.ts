import { Injectable } from '@angular/core';
import { SecureStorage, SecureStore, UnreadableEntryError } from '../secure-storage/secure-storage';

export interface SecureStorageCall {
  readonly method: 'open' | 'get' | 'set' | 'clear';
  readonly store: string;
  readonly key?: string;
}

/**
 * In-memory secure storage that answers later than it is asked, as the device does: every
 * operation completes on a later turn, after `hold()` only once `release()` is called.
 */
@Injectable()
export class FakeSecureStorage extends SecureStorage {
  /** Off: `open` rejects, as on a device without a secure lock screen. */
  deviceIsSecure = true;
  /** On: every `set` rejects and stores nothing. */
  failWrites = false;
  readonly calls: SecureStorageCall[] = [];

  /** Per store, the keys no longer opened: 'all', or some entries (Android keeps a key per entry). */
  private readonly invalidated = new Map<string, 'all' | Set<string>>();
  private readonly stores = new Map<string, Map<string, string>>();
  private readonly pending = new Set<Promise<unknown>>();
  private gate: Promise<void> = Promise.resolve();
  private openGate: (() => void) | undefined;

  open(storeName: string): Promise<SecureStore> {
    this.calls.push({ method: 'open', store: storeName });
    const secure = this.deviceIsSecure;
    return this.later(() => {
      if (!secure) {
        throw new Error('No secure lock screen');
      }
      return this.storeNamed(storeName);
    });
  }

  /** Fills a store directly, as a saved state before the test starts. */
  seed(storeName: string, entries: Record<string, string>): void {
    const store = this.entriesOf(storeName);
    for (const [key, value] of Object.entries(entries)) {
      store.set(key, value);
    }
  }

  /** The entries stay, but their keys no longer open them, as after a new enrolment. */
  invalidate(storeName: string, keys?: string[]): void {
    this.invalidated.set(storeName, keys ? new Set(keys) : 'all');
  }

  /** What a store holds now. */
  contents(storeName: string): Record<string, string> {
    return Object.fromEntries(this.entriesOf(storeName));
  }

  /** Operations asked from now on wait until `release()`. */
  hold(): void {
    if (!this.openGate) {
      this.gate = new Promise((resolve) => (this.openGate = resolve));
    }
  }

  release(): void {
    this.openGate?.();
    this.openGate = undefined;
    this.gate = Promise.resolve();
  }

  /**
   * Resolves once every operation, including those started by their callers' answers, is done.
   * A task turn with nothing pending lets callers that wait on something else first (a biometric
   * check) come to their next operation.
   */
  async settled(): Promise<void> {
    for (;;) {
      while (this.pending.size > 0) {
        await Promise.allSettled([...this.pending]);
      }
      await new Promise((resolve) => setTimeout(resolve));
      if (this.pending.size === 0) return;
    }
  }

  private storeNamed(storeName: string): SecureStore {
    const entries = this.entriesOf(storeName);
    return {
      get: (key) => {
        this.calls.push({ method: 'get', store: storeName, key });
        return this.later(() => {
          const value = entries.get(key);
          if (value === undefined) {
            throw new Error(`No entry "${key}"`);
          }
          const invalidated = this.invalidated.get(storeName);
          if (invalidated === 'all' || invalidated?.has(key)) {
            throw new UnreadableEntryError(`Entry "${key}" cannot be read`);
          }
          return value;
        });
      },
      set: (key, value) => {
        this.calls.push({ method: 'set', store: storeName, key });
        const fail = this.failWrites;
        return this.later(() => {
          if (fail) {
            throw new Error(`Cannot write "${key}"`);
          }
          entries.set(key, value);
        });
      },
      clear: () => {
        this.calls.push({ method: 'clear', store: storeName });
        return this.later(() => {
          entries.clear();
          this.invalidated.delete(storeName);
        });
      },
    };
  }

  private entriesOf(storeName: string): Map<string, string> {
    let entries = this.stores.get(storeName);
    if (!entries) {
      entries = new Map();
      this.stores.set(storeName, entries);
    }
    return entries;
  }

  private later<T>(work: () => T): Promise<T> {
    const answer = this.gate.then(work);
    const tracked = answer.finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
    // The tracked copy is only for `settled`; its rejection is the caller's to handle.
    tracked.catch(() => undefined);
    return answer;
  }
}
