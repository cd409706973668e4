/**
 * The phone dialog's field takes a number as customers write it: a leading "+" for an
 * international number, digits and spaces (and the dots, slashes and dashes the portal also
 * takes). A number field would drop the "+" and the spaces, which makes it another number.
 */
export const PHONE_FIELD = {
  type: 'tel',
  attributes: { inputmode: 'tel', autocomplete: 'tel', pattern: String.raw`\+?[0-9][0-9 .\/\-]*` },
} as const;

/** What is sent: the number as typed, without blanks at its ends or runs of blanks inside. */
export function phoneNumberToSend(typed: string | null | undefined): string {
  return (typed ?? '').trim().replace(/\s+/g, ' ');
}
