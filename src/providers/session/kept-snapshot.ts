import { Injectable, effect, inject, signal } from '@angular/core';
import { SecureStorage, SecureStore } from '../../platform/secure-storage/secure-storage';
import { AccountSnapshot, Numeric, PeriodoAutolettura } from '../../account/account-snapshot';
import { ConnectionState } from './connection-state';
import { isSnapshot } from '../../account/is-snapshot';
import { keptForm } from './kept-form';
import { LoginService } from '../login/login.service';

/** The device store that keeps the last snapshot, apart from the saved credentials. */
export const KEPT_SNAPSHOT_STORE = 'snapshot';
const ENTRY = { username: 'username', receivedAt: 'receivedAt', json: 'json', waiting: 'waiting' } as const;

/** A self-reading that waits for the connection, as it is kept with the snapshot. */
export interface KeptReading {
  readonly nr: Numeric;
  readonly lettura: string;
  readonly username: string;
  readonly window: PeriodoAutolettura;
}

/**
 * Beyond this many characters (once trimmed) a snapshot is not kept: the secure stores are made
 * for small secrets, and each write would take long. The one kept before stays, with its own date.
 */
export const MAX_KEPT_CHARS = 2_000_000;

export interface Kept {
  readonly json: AccountSnapshot;
  readonly receivedAt: Date;
}

/**
 * The last snapshot of the signed-in customer, kept in the device's secure storage with the time
 * it was received, and the self-readings waiting for the connection, while the credentials are
 * saved: the login screen starts keeping at a sign-in with "Salva credenziali" on and forgets when
 * they are removed and at a sign-in without them; "Esci" forgets, as a part of the session. A
 * browser has no secure storage, so nothing is ever kept there.
 */
@Injectable({ providedIn: 'root' })
export class KeptSnapshot {
  private readonly storage = inject(SecureStorage);
  private readonly login = inject(LoginService);
  private readonly connection = inject(ConnectionState);

  /** The username whose snapshots are kept; none while nothing may be kept. */
  private readonly keeping = signal<string | undefined>(undefined);
  private lastWritten?: AccountSnapshot;
  /** The waiting readings last handed over, written once their customer is the one kept. */
  private readonly waiting = signal<{ readonly username: string; readonly text: string } | undefined>(undefined);
  private lastWaiting?: string;
  /** One change of the store at a time, in the order asked. */
  private queue: Promise<void> = Promise.resolve();

  constructor() {
    effect(() => {
      const json = this.login.snapshot();
      const username = this.keeping();
      if (!json || username === undefined || json === this.lastWritten) return;
      // Only the signed-in customer's own snapshot, never one left over from another session.
      if (username !== this.login.getUsername()) return;
      this.lastWritten = json;
      const receivedAt = this.connection.receivedAt(json);
      void this.enqueue(() => this.write(username, json, receivedAt));
    });
    effect(() => {
      const waiting = this.waiting();
      const username = this.keeping();
      if (!waiting || waiting.username !== username || waiting.text === this.lastWaiting) return;
      this.lastWaiting = waiting.text;
      void this.enqueue(async () => (await this.storage.open(KEPT_SNAPSHOT_STORE)).set(ENTRY.waiting, waiting.text));
    });
    // "Esci" removes what was kept; a sign-in that replaces the session is the login screen's to judge.
    this.login.register({ ended: (next) => void (next === undefined && this.forget()) });
  }

  /**
   * The credentials of `username` are saved: each stored snapshot is kept from now on. What was
   * kept for another customer, whose credentials are no longer saved, is removed; what was kept
   * for this one stays until the next write replaces it.
   */
  keepFor(username: string): void {
    if (this.keeping() === username) return;
    void this.enqueue(async () => {
      const store = await this.storage.open(KEPT_SNAPSHOT_STORE);
      const keptFor = await store.get(ENTRY.username).catch(() => undefined);
      if (keptFor !== username) await store.clear();
    });
    this.lastWritten = undefined;
    this.lastWaiting = undefined;
    this.keeping.set(username);
  }

  /** Nothing kept any more, and nothing kept until the next `keepFor`. */
  forget(): Promise<void> {
    this.keeping.set(undefined);
    this.lastWritten = undefined;
    this.lastWaiting = undefined;
    this.waiting.set(undefined);
    return this.enqueue(async () => (await this.storage.open(KEPT_SNAPSHOT_STORE)).clear());
  }

  /** The readings of `username` that wait for the connection: kept while that customer's snapshot is. */
  keepWaiting(username: string, readings: readonly KeptReading[]): void {
    this.waiting.set({ username, text: JSON.stringify(readings) });
  }

  /** The waiting readings kept for `username`; none for another customer or a damaged entry. */
  async readWaiting(username: string): Promise<KeptReading[]> {
    await this.queue;
    try {
      const store = await this.storage.open(KEPT_SNAPSHOT_STORE);
      if ((await store.get(ENTRY.username)) !== username) return [];
      const readings: unknown = JSON.parse(await store.get(ENTRY.waiting));
      return Array.isArray(readings) ? readings.filter((r) => isKeptReading(r, username)) : [];
    } catch {
      return [];
    }
  }

  /** The snapshot kept for `username`; none for another username or a damaged entry. */
  async read(username: string): Promise<Kept | undefined> {
    await this.queue;
    try {
      const store = await this.storage.open(KEPT_SNAPSHOT_STORE);
      if ((await store.get(ENTRY.username)) !== username) return undefined;
      const receivedAt = new Date(Number(await store.get(ENTRY.receivedAt)));
      const json = JSON.parse(await store.get(ENTRY.json)) as AccountSnapshot;
      if (Number.isNaN(receivedAt.getTime()) || !isSnapshot(json)) return undefined;
      return { json, receivedAt };
    } catch {
      return undefined;
    }
  }

  private async write(username: string, json: AccountSnapshot, receivedAt: Date): Promise<void> {
    const text = JSON.stringify(keptForm(json));
    if (text.length > MAX_KEPT_CHARS) return;
    const store: SecureStore = await this.storage.open(KEPT_SNAPSHOT_STORE);
    // The username last: an entry half written never passes for a whole one of that customer.
    await store.set(ENTRY.username, '');
    await store.set(ENTRY.json, text);
    await store.set(ENTRY.receivedAt, String(receivedAt.getTime()));
    await store.set(ENTRY.username, username);
  }

  private enqueue(change: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(change).catch(() => undefined);
    return this.queue;
  }
}

function isKeptReading(value: unknown, username: string): value is KeptReading {
  if (typeof value !== 'object' || value === null) return false;
  const reading = value as Partial<KeptReading>;
  return (
    reading.username === username &&
    typeof reading.lettura === 'string' &&
    (typeof reading.nr === 'string' || typeof reading.nr === 'number') &&
    typeof reading.window === 'object' &&
    reading.window !== null
  );
}
