import { DOCUMENT, Injectable, inject } from '@angular/core';
import { FileOpener } from './file-opener';

/** The location is an address here (see the web download): the browser shows it in a new window. */
@Injectable()
export class WebFileOpener extends FileOpener {
  private readonly window = inject(DOCUMENT).defaultView;

  open(location: string): Promise<void> {
    this.window?.open(location, '_blank', 'noopener');
    return Promise.resolve();
  }
}
