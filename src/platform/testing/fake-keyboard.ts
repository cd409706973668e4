/*
 * Records show and hide requests in one shared list, so a test can check their order as well.
 */
import { Injectable } from '@angular/core';
import { Keyboard } from '../keyboard/keyboard';

@Injectable()
export class FakeKeyboard extends Keyboard {
  readonly calls: ('show' | 'hide')[] = [];

  show(): Promise<void> {
    this.calls.push('show');
    return Promise.resolve();
  }

  hide(): Promise<void> {
    this.calls.push('hide');
    return Promise.resolve();
  }
}
