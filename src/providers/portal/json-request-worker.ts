import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { rememberDerived } from './answer-derived';
import type { AnswerDerivation } from './derive-from-answer';
import type { FromWorker, SentInit, ToWorker } from './json-request-protocol';
import { StringPool } from './string-pool';

/**
 * Whether portal answers may be received in a worker: where the browser has workers, and not on a
 * phone, where Capacitor puts its native HTTP stack behind the screen thread's fetch only; a
 * worker's fetch would leave it and meet the portal as a cross-origin page.
 */
export const OFF_THREAD_REQUESTS = new InjectionToken<boolean>('OFF_THREAD_REQUESTS', {
  providedIn: 'root',
  factory: () => typeof Worker === 'function' && !Capacitor.isNativePlatform(),
});

/** What becomes of one request sent through the worker. */
export interface WorkerRequestHandlers {
  answer(value: unknown): void;
  /** A non-2xx answer, or none (status 0). */
  failed(status: number): void;
  /** A 2xx answer that is not JSON. */
  invalid(message: string): void;
  /** The worker could not run: the request must go another way. */
  unavailable(): void;
}

interface Pending {
  readonly handlers: WorkerRequestHandlers;
  /** One copy of each repeated string of the answer, made as each of its batches arrives. */
  readonly strings: StringPool;
  /** The entries of the answer's lists parsed so far, by the list's number. */
  readonly lists: Map<number, unknown[]>;
  /** None where its code had not come yet when the request left: the home screen works it out. */
  readonly derivation?: AnswerDerivation;
}

/** What is worked out from an answer as it arrives: fetched apart, since start-up never needs it. */
type Derivations = typeof import('./derive-from-answer');

/** The one worker that receives and parses portal answers, made ahead (`warmUp`) or at its first request. */
@Injectable({ providedIn: 'root' })
export class JsonRequestWorker {
  private worker?: Worker;
  private broken = false;
  private lastId = 0;
  private readonly pending = new Map<number, Pending>();
  private derivations?: Derivations;
  private derivationsAsked = false;

  /** False once the worker failed to start or crashed: later requests go another way at once. */
  get usable(): boolean {
    return !this.broken;
  }

  /** Makes the worker now, so that its script is fetched and run before the first request. */
  warmUp(): void {
    this.started();
    this.fetchDerivations();
  }

  /** Sends a request; the returned function abandons it. */
  send(url: string, init: SentInit, handlers: WorkerRequestHandlers): () => void {
    const worker = this.started();
    if (!worker) {
      handlers.unavailable();
      return () => undefined;
    }
    const id = ++this.lastId;
    this.fetchDerivations();
    const derivation = this.derivations ? new this.derivations.AnswerDerivation() : undefined;
    this.pending.set(id, { handlers, strings: new StringPool(), lists: new Map(), derivation });
    this.post(worker, { id, kind: 'send', url, init });
    return () => {
      if (this.pending.delete(id)) this.post(worker, { id, kind: 'abort' });
    };
  }

  private fetchDerivations(): void {
    if (this.derivationsAsked) return;
    this.derivationsAsked = true;
    import('./derive-from-answer').then(
      (module) => (this.derivations = module),
      () => (this.derivationsAsked = false),
    );
  }

  private started(): Worker | undefined {
    if (this.broken) return undefined;
    if (this.worker) return this.worker;
    try {
      this.worker = new Worker(new URL('./json-request.worker', import.meta.url), { type: 'module' });
    } catch {
      this.giveUp();
      return undefined;
    }
    this.worker.addEventListener('message', (event: MessageEvent<FromWorker>) => this.receive(event.data));
    this.worker.addEventListener('error', () => this.giveUp());
    this.worker.addEventListener('messageerror', () => this.giveUp());
    return this.worker;
  }

  private post(worker: Worker, message: ToWorker): void {
    worker.postMessage(message);
  }

  private receive(message: FromWorker): void {
    const request = this.pending.get(message.id);
    if (!request) return;
    switch (message.kind) {
      case 'items': {
        // Parsed here, not in the worker: reading a structured clone of parsed records takes
        // longer than parsing their text, and the pool would have to run on this side anyway.
        const entries = this.parsed(message.id, request, message.json);
        if (!Array.isArray(entries)) return;
        request.strings.pool(entries);
        const list = request.lists.get(message.list);
        if (list) for (const entry of entries) list.push(entry);
        else request.lists.set(message.list, entries);
        request.derivation?.entries(message.list, message.key, entries);
        return;
      }
      case 'done': {
        const value = this.parsed(message.id, request, message.head);
        if (value === undefined) return;
        this.pending.delete(message.id);
        request.strings.pool(value);
        if (typeof value === 'object' && value !== null) {
          // Defined, not assigned: a key such as "__proto__" stays a key of the answer's own.
          for (const [key, list] of message.lists)
            Object.defineProperty(value, key, {
              value: request.lists.get(list) ?? [],
              writable: true,
              enumerable: true,
              configurable: true,
            });
        }
        const derived = request.derivation?.result(value, message.lists);
        if (derived !== undefined) rememberDerived(value, derived);
        request.handlers.answer(value);
        return;
      }
      case 'failed':
        this.pending.delete(message.id);
        request.handlers.failed(message.status);
        return;
      case 'invalid':
        this.pending.delete(message.id);
        request.handlers.invalid(message.message);
        return;
    }
  }

  /**
   * A text of the answer parsed, or `undefined` when it is no JSON: then the answer is refused as
   * one that is not JSON, and the worker stops reading it.
   */
  private parsed(id: number, request: Pending, json: string): unknown {
    try {
      return JSON.parse(json) as unknown;
    } catch (error) {
      this.pending.delete(id);
      if (this.worker) this.post(this.worker, { id, kind: 'abort' });
      request.handlers.invalid(error instanceof Error ? error.message : String(error));
      return undefined;
    }
  }

  /** A worker that cannot load or run: its requests, and every later one, go another way. */
  private giveUp(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = undefined;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const request of pending) request.handlers.unavailable();
  }
}
