/*
 * Turns browser events into network events without keeping any state: each `listen` call adds its
 * own listeners to the window and the document.
 */
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Network, NetworkEvent } from './network';

/** The browser's online and offline events, and the page becoming visible again. */
@Injectable()
export class WebNetwork extends Network {
  private readonly document = inject(DOCUMENT);

  connected(): Promise<boolean> {
    // Where the document has no window, a connection is assumed.
    return Promise.resolve(this.document.defaultView?.navigator.onLine ?? true);
  }

  listen(listener: (event: NetworkEvent) => void): Promise<void> {
    const window = this.document.defaultView;
    window?.addEventListener('online', () => listener({ kind: 'status', connected: true }));
    window?.addEventListener('offline', () => listener({ kind: 'status', connected: false }));
    this.document.addEventListener('visibilitychange', () => {
      // The event fires on hiding the page too; only the change to visible is passed on.
      if (this.document.visibilityState === 'visible') listener({ kind: 'foreground' });
    });
    return Promise.resolve();
  }
}
