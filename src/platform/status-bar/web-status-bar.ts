import { Injectable } from '@angular/core';
import { StatusBar } from './status-bar';

/** A browser's status bar is not the page's to style. */
@Injectable()
export class WebStatusBar extends StatusBar {
  styleBlackTranslucent(): Promise<void> {
    return Promise.resolve();
  }
}
