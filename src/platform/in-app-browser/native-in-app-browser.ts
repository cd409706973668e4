import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { BROWSER_PLUGIN } from './browser-plugin';
import { CloseSignal } from './close-signal';
import { BrowserSession, BrowserTheme, InAppBrowser } from './in-app-browser';
import { sixDigitHex } from './six-digit-hex';

/**
 * The system's browser sheet (SFSafariViewController / Chrome Custom Tabs): the page runs outside
 * the app's web view. The sheet brings its own close button and title, so of the theme only the
 * toolbar colour applies.
 */
@Injectable()
export class NativeInAppBrowser extends InAppBrowser {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly browser = inject(BROWSER_PLUGIN);

  open(url: string, theme: BrowserTheme): BrowserSession {
    const signal = new CloseSignal();
    void this.show(url, theme, signal);
    return { closePressed: signal.closePressed };
  }

  openSystem(url: string): Promise<void> {
    // The web view hands a new window to the device's own browser.
    this.window?.open(url, '_system');
    return Promise.resolve();
  }

  private async show(url: string, theme: BrowserTheme, signal: CloseSignal): Promise<void> {
    let listener: PluginListenerHandle | undefined;
    try {
      // The listener is in place before the sheet opens, so no close goes unheard.
      listener = await this.browser.addListener('browserFinished', () => {
        signal.raise();
        void listener?.remove();
      });
      await this.browser.open({
        url,
        toolbarColor: theme.toolbarColor && sixDigitHex(theme.toolbarColor),
        presentationStyle: 'popover',
      });
    } catch {
      // A sheet that cannot open counts as closed, so that no screen waits for it.
      signal.raise();
      await listener?.remove();
    }
  }
}
