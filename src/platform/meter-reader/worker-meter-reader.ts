import { DOCUMENT, Injectable, inject } from '@angular/core';
import { LetturaLetta } from './cifre-contatore';
import type { ReadsMeter } from './reads-meter';
import type { ReadAnswer, ReadRequest } from './meter-reader-protocol';

/**
 * The photo is read in a worker, off the screen's thread, in a browser and on a phone alike: the
 * worker, the recogniser and its model are fetched from the app's own files at the first photo,
 * never at start-up, and nothing of the photo leaves the device.
 */
// It implements the facility rather than extending it: the facility names it as its own default.
@Injectable({ providedIn: 'root' })
export class WorkerMeterReader implements ReadsMeter {
  private readonly document = inject(DOCUMENT);
  private worker?: Worker;
  private lastId = 0;
  private readonly pending = new Map<
    number,
    { resolve(value: LetturaLetta | undefined): void; reject(e: Error): void }
  >();

  read(foto: string): Promise<LetturaLetta | undefined> {
    const worker = this.started();
    const id = ++this.lastId;
    const assets = new URL('assets/ocr/', this.document.baseURI).href;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, foto, assets } satisfies ReadRequest);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./meter-reader.worker', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<ReadAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.kind === 'read') waiting.resolve(answer.lettura ?? undefined);
      else waiting.reject(new Error(answer.message));
    });
    // A worker that cannot start or has crashed fails what waits on it; the next photo starts a new one.
    worker.addEventListener('error', () => this.stop(worker));
    this.worker = worker;
    return worker;
  }

  private stop(worker: Worker): void {
    worker.terminate();
    if (this.worker === worker) this.worker = undefined;
    for (const waiting of this.pending.values()) waiting.reject(new Error('The meter reader stopped'));
    this.pending.clear();
  }
}
