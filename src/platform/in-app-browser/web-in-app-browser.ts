import { DOCUMENT, Injectable, inject } from '@angular/core';
import { CloseSignal } from './close-signal';
import { BrowserSession, InAppBrowser } from './in-app-browser';

/** How often an open browser window is checked for having been closed. */
export const WINDOW_CLOSED_POLL_MS = 500;

/**
 * A new browser window stands in for the in-app browser: its closing is the close button. A
 * window has no toolbar of the page's making, so the theme does not apply.
 */
@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  private readonly window = inject(DOCUMENT).defaultView;

  open(url: string): BrowserSession {
    const signal = new CloseSignal();
    const opened = this.window?.open(url, '_blank');
    if (!opened) {
      // A blocked pop-up is closed from the start, so that no screen waits for it.
      signal.raise();
    } else {
      // A window raises no event of its own when closed, so it is watched until it is.
      const watch = setInterval(() => {
        if (opened.closed) {
          clearInterval(watch);
          signal.raise();
        }
      }, WINDOW_CLOSED_POLL_MS);
    }
    return { closePressed: signal.closePressed };
  }

  openSystem(url: string): Promise<void> {
    this.window?.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
