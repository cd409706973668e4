import { Injectable, inject } from '@angular/core';
import { BackKey } from './back-key';
import { APP_PLUGIN } from './app-plugin';

@Injectable()
export class NativeBackKey extends BackKey {
  private readonly plugin = inject(APP_PLUGIN);

  listen(): Promise<void> {
    // Without a listener Capacitor leaves the app at the first press, past any open dialog; with
    // one it passes each press to the web view, where Ionic runs its back-key handlers.
    return this.plugin.listenToBackButton(() => undefined).then(() => undefined);
  }

  exitApp(): Promise<void> {
    return this.plugin.exitApp();
  }
}
