/*
 * Records the calls made to the back key, in order, for a test to read; both methods resolve at
 * once.
 */
import { Injectable } from '@angular/core';
import { BackKey } from '../back-key/back-key';

@Injectable()
export class FakeBackKey extends BackKey {
  readonly calls: ('listen' | 'exitApp')[] = [];

  listen(): Promise<void> {
    this.calls.push('listen');
    return Promise.resolve();
  }

  exitApp(): Promise<void> {
    this.calls.push('exitApp');
    return Promise.resolve();
  }
}
