import { InjectionToken } from '@angular/core';

/** What the app uses of the network plugin and of the app plugin's foreground event. */
export interface NetworkPlugin {
  getStatus(): Promise<{ readonly connected: boolean }>;
  onStatusChange(listener: (status: { readonly connected: boolean }) => void): Promise<unknown>;
  onResume(listener: () => void): Promise<unknown>;
}

/**
 * Loads the plugin when first asked, so that none of it is part of the start-up bundle; tests
 * stand in for the device.
 */
export const NETWORK_PLUGIN = new InjectionToken<() => Promise<NetworkPlugin>>('NETWORK_PLUGIN', {
  providedIn: 'root',
  factory: () => async () => {
    const [{ Network }, { App }] = await Promise.all([import('@capacitor/network'), import('@capacitor/app')]);
    // A plain object, not the plugins' proxies: a promise resolved with a proxy would call its
    // `then`, which the proxy answers with a call to the device.
    return {
      getStatus: () => Network.getStatus(),
      onStatusChange: (listener) => Network.addListener('networkStatusChange', listener),
      onResume: (listener) => App.addListener('resume', listener),
    };
  },
});
