/*
 * Counts the requests to hide the splash screen; each one resolves at once.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '../splash-screen/splash-screen';

@Injectable()
export class FakeSplashScreen extends SplashScreen {
  hideCalls = 0;

  hide(): Promise<void> {
    this.hideCalls++;
    return Promise.resolve();
  }
}
