/*
 * Counts the requests for the black translucent style; each resolves at once and styles nothing.
 */
import { Injectable } from '@angular/core';
import { StatusBar } from '../status-bar/status-bar';

@Injectable()
export class FakeStatusBar extends StatusBar {
  blackTranslucentCalls = 0;

  styleBlackTranslucent(): Promise<void> {
    this.blackTranslucentCalls++;
    return Promise.resolve();
  }
}
