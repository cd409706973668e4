import { Injectable } from '@angular/core';
import { Keyboard } from './keyboard';

/** A browser shows its keyboard on focus and offers no call for it. */
@Injectable()
export class WebKeyboard extends Keyboard {
  show(): Promise<void> {
    return Promise.resolve();
  }

  hide(): Promise<void> {
    return Promise.resolve();
  }
}
