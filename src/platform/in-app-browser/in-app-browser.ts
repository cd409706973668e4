import { Observable } from 'rxjs';

/** The look of the in-app browser's toolbar; a platform applies what it can. */
export interface BrowserTheme {
  readonly statusbarColor?: string;
  readonly toolbarColor?: string;
  readonly toolbarHeight?: number;
  readonly titleColor?: string;
  readonly showPageTitle?: boolean;
  readonly backButton?: BrowserButton;
  readonly closeButton?: BrowserButton;
  readonly backButtonCanClose?: boolean;
}

export interface BrowserButton {
  readonly image: string;
  readonly imagePressed?: string;
  readonly density?: number;
  readonly align?: 'left' | 'right';
}

/** A page opened in the in-app browser. */
export interface BrowserSession {
  /**
   * Emits once when the customer closes the browser ("closePressed"), then completes; also at
   * once when the browser cannot open, so that no screen waits for it. A late subscriber still
   * receives it.
   */
  readonly closePressed: Observable<void>;
}

/** Shows portal pages over the app. */
export abstract class InAppBrowser {
  /** Starts opening the page at once; the session is how its closing is heard. */
  abstract open(url: string, theme: BrowserTheme): BrowserSession;
  /** Hands the address to the device's own browser. */
  abstract openSystem(url: string): Promise<void>;
}
