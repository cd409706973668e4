import { InjectionToken } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';

/** The on-screen keyboard plugin, injectable so tests can stand in for the device. */
export const KEYBOARD_PLUGIN = new InjectionToken<Pick<typeof Keyboard, 'show' | 'hide'>>('KEYBOARD_PLUGIN', {
  providedIn: 'root',
  // A plain object, not the plugin's proxy: the injector probes values for ngOnDestroy, which
  // the proxy would answer with an 'unimplemented' call.
  factory: () => ({ show: () => Keyboard.show(), hide: () => Keyboard.hide() }),
});
