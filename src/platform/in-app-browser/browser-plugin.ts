import { InjectionToken } from '@angular/core';
import { Browser, OpenOptions } from '@capacitor/browser';
import { PluginListenerHandle } from '@capacitor/core';

/** What the app uses of the system browser sheet plugin. */
export interface BrowserPlugin {
  open(options: OpenOptions): Promise<void>;
  addListener(event: 'browserFinished', listener: () => void): Promise<PluginListenerHandle>;
}

/** The browser sheet plugin, injectable so tests can stand in for the device. */
export const BROWSER_PLUGIN = new InjectionToken<BrowserPlugin>('BROWSER_PLUGIN', {
  providedIn: 'root',
  // A plain object, not the plugin's proxy: the injector probes values for ngOnDestroy, which
  // the proxy would answer with an 'unimplemented' call.
  factory: () => ({
    open: (options) => Browser.open(options),
    addListener: (event, listener) => Browser.addListener(event, listener),
  }),
});
