/**
 * A snapshot value as the text to show: texts and numbers as they come, and nothing for a value
 * the portal left out, sent as null, or sent as something that is no text.
 */
export function displayText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
