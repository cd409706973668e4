import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from './keyboard';
import { KEYBOARD_PLUGIN } from './keyboard-plugin';

@Injectable()
export class NativeKeyboard extends Keyboard {
  private readonly plugin = inject(KEYBOARD_PLUGIN);

  show(): Promise<void> {
    // iOS has no call to show the keyboard (the plugin rejects it as unimplemented); there the
    // focus that comes with it brings the keyboard up.
    return Capacitor.getPlatform() === 'android' ? this.plugin.show() : Promise.resolve();
  }

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}
