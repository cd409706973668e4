import { DOCUMENT, Injectable, inject } from '@angular/core';
import { openSystemLink } from '../open-system-link';
import { Dialler } from './dialler';

/** One implementation for phone and browser: a `tel:` address lets the system pick the dialler. */
@Injectable()
export class SystemDialler extends Dialler {
  private readonly document = inject(DOCUMENT);

  call(number: string): Promise<void> {
    openSystemLink(this.document, `tel:${number}`);
    return Promise.resolve();
  }
}
