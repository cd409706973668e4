import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Keyboard } from './keyboard';

/**
 * A browser shows its on-screen keyboard when a field takes the focus and closes it when the
 * field loses it; it offers no call of its own. Tab still goes on from the field left.
 */
@Injectable()
export class WebKeyboard extends Keyboard {
  private readonly document = inject(DOCUMENT);

  show(): Promise<void> {
    return Promise.resolve();
  }

  hide(): Promise<void> {
    const focused = this.document.activeElement;
    if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
    return Promise.resolve();
  }
}
