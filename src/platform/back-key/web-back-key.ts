import { Injectable } from '@angular/core';
import { BackKey } from './back-key';

/** A browser has no back key of the app's, and a page cannot close its own window. */
@Injectable()
export class WebBackKey extends BackKey {
  listen(): Promise<void> {
    return Promise.resolve();
  }

  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}
