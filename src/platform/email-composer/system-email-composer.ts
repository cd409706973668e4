import { DOCUMENT, Injectable, inject } from '@angular/core';
import { openSystemLink } from '../open-system-link';
import { EmailComposer, EmailDraft } from './email-composer';
import { mailtoAddress } from './mailto-address';

/** One implementation for phone and browser: a `mailto:` address opens the system's e-mail app. */
@Injectable()
export class SystemEmailComposer extends EmailComposer {
  private readonly document = inject(DOCUMENT);

  open(draft: EmailDraft): Promise<void> {
    openSystemLink(this.document, mailtoAddress(draft));
    return Promise.resolve();
  }
}
