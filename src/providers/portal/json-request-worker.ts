import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { rememberDerived } from './answer-derived';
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
  /** One copy of each repeated string of the answer, made as each of its messages arrives. */
  readonly strings: StringPool;
  value?: unknown;
}

/** The one worker that receives and parses portal answers, made ahead (`warmUp`) or at its first request. */
@Injectable({ providedIn: 'root' })
export class JsonRequestWorker {
  private worker?: Worker;
  private broken = false;
  private lastId = 0;
  private readonly pending = new Map<number, Pending>();

  /** False once the worker failed to start or crashed: later requests go another way at once. */
  get usable(): boolean {
    return !this.broken;
  }

  /** Makes the worker now, so that its script is fetched and run before the first request. */
  warmUp(): void {
    this.started();
  }

  /** Sends a request; the returned function abandons it. */
  send(url: string, init: SentInit, handlers: WorkerRequestHandlers): () => void {
    const worker = this.started();
    if (!worker) {
      handlers.unavailable();
      return () => undefined;
    }
    const id = ++this.lastId;
    this.pending.set(id, { handlers, strings: new StringPool() });
    this.post(worker, { id, kind: 'send', url, init });
    return () => {
      if (this.pending.delete(id)) this.post(worker, { id, kind: 'abort' });
    };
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
      case 'head':
        request.value = request.strings.pool(message.value);
        return;
      case 'items': {
        const list = (request.value as Record<string, unknown[]>)[message.list];
        for (const item of message.items) list.push(request.strings.pool(item));
        return;
      }
      case 'done':
        this.pending.delete(message.id);
        if (message.derived !== undefined) rememberDerived(request.value, message.derived);
        request.handlers.answer(request.value);
        return;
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
