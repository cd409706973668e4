import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { Keyboard } from './keyboard';

@Injectable()
export class NativeKeyboard extends Keyboard {
  show(): Promise<void> {
    // iOS has no call to show the keyboard (the plugin rejects it as unimplemented); there the
    // focus that comes with it brings the keyboard up.
    return Capacitor.getPlatform() === 'android' ? KeyboardPlugin.show() : Promise.resolve();
  }

  hide(): Promise<void> {
    return KeyboardPlugin.hide();
  }
}
