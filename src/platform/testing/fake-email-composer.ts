import { Injectable } from '@angular/core';
import { EmailComposer, EmailDraft } from '../email-composer/email-composer';

@Injectable()
export class FakeEmailComposer extends EmailComposer {
  /** On: `open` rejects, as a device without an e-mail app. */
  fail = false;
  readonly drafts: EmailDraft[] = [];

  open(draft: EmailDraft): Promise<void> {
    this.drafts.push(draft);
    return this.fail ? Promise.reject(new Error('No e-mail app')) : Promise.resolve();
  }
}
