import { EmailDraft } from './email-composer';

/**
 * The draft as a `mailto:` address. Fields are percent-encoded (a space is %20, never "+").
 * A `mailto:` body is plain text, so `isHtml` has no counterpart here.
 */
export function mailtoAddress(draft: EmailDraft): string {
  const fields = [`subject=${encodeURIComponent(draft.subject)}`];
  if (draft.body !== '') {
    fields.push(`body=${encodeURIComponent(draft.body)}`);
  }
  return `mailto:${draft.to}?${fields.join('&')}`;
}
