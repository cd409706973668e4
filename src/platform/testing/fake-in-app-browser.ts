/*
 * Shows no page. `open` builds a session from the address and theme and keeps it in `sessions`, so
 * a test can reach it through `lastSession` and close it. Addresses meant for the system browser
 * go to a list of their own and leave `lastSession` as it was.
 */
import { Injectable } from '@angular/core';
import { BrowserSession, BrowserTheme, InAppBrowser } from '../in-app-browser/in-app-browser';
import { CloseSignal } from '../in-app-browser/close-signal';

/** A page the fake browser shows; the test closes it as the customer would. */
export class FakeBrowserSession implements BrowserSession {
  private readonly signal = new CloseSignal();
  /**
   * Field initialisers run from top to bottom, so `signal` must stay declared above this line.
   */
  readonly closePressed = this.signal.closePressed;

  constructor(
    readonly url: string,
    readonly theme: BrowserTheme,
  ) {}

  /** The customer presses the close button. */
  close(): void {
    this.signal.raise();
  }
}

@Injectable()
export class FakeInAppBrowser extends InAppBrowser {
  readonly sessions: FakeBrowserSession[] = [];
  readonly systemUrls: string[] = [];

  open(url: string, theme: BrowserTheme): FakeBrowserSession {
    const session = new FakeBrowserSession(url, theme);
    this.sessions.push(session);
    return session;
  }

  openSystem(url: string): Promise<void> {
    this.systemUrls.push(url);
    return Promise.resolve();
  }

  /**
   * Undefined until `open` has been called.
   */
  get lastSession(): FakeBrowserSession | undefined {
    return this.sessions.at(-1);
  }
}
