export interface EmailDraft {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  readonly isHtml: boolean;
}

/** Opens a new message in the device's e-mail app; the customer sends or discards it there. */
export abstract class EmailComposer {
  abstract open(draft: EmailDraft): Promise<void>;
}
