import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { BackKey } from './back-key';
import type { NavStack, WebHistory } from './web-history';

/**
 * A browser has no back key of the app's, and a page cannot close its own window: the browser's
 * back button takes its place, through the history entries that `WebHistory` keeps.
 */
@Injectable()
export class WebBackKey extends BackKey {
  private readonly document = inject(DOCUMENT);
  private history?: WebHistory;

  /** Fetched apart from start-up: it reads the stack as it finds it, so it may come late. */
  async listen(): Promise<void> {
    const window = this.document.defaultView;
    const nav = this.document.querySelector<Element & NavStack>('ion-nav');
    if (!window || !nav || this.history) return;
    const { WebHistory } = await import('./web-history');
    if (this.history) return;
    this.history = new WebHistory(window, nav);
    this.history.start();
  }

  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}
