import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';

/** The app plugin's back key and exit, injectable so tests can stand in for the device. */
export const APP_PLUGIN = new InjectionToken<{
  listenToBackButton(listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}>('APP_PLUGIN', {
  providedIn: 'root',
  // A plain object, not the plugin's proxy: the injector probes values for ngOnDestroy.
  factory: () => ({
    listenToBackButton: (listener: () => void) => App.addListener('backButton', listener),
    exitApp: () => App.exitApp(),
  }),
});
