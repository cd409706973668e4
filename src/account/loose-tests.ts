// The portal is loose about types: a flag may come as true, 1 or "1", a count as 0 or "0".

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A text's numeric value; blanks around it are allowed, the blank text reads as 0. */
function readNumber(text: string): number {
  if (text.trim() === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** A text answer accepted when it reads as the number 1 (" 1" and "1\n" included). */
export function equalsOne(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.trim() !== '' && readNumber(text) === 1;
}

/** true, the number 1, or a text that reads as 1. */
export function equalsTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && equalsOne(value);
}

/** Accepted unless false, 0 or a text that reads as 0 (the empty text included); null and missing pass. */
export function isNotFalse(value: unknown): boolean {
  if (value === false || value === 0) return false;
  return !(typeof value === 'string' && readNumber(value) === 0);
}

/** False for false, 0, the empty text, null and missing; the text "0" counts as set. */
export function isSet(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === null || value === undefined);
}

/**
 * A JSON text whose `response` equals true (true, 1 or a text that reads as 1), as the nickname
 * change and the self-reading answer. A text that is no JSON throws: an answer that cannot be
 * read is a failure, not a refusal.
 */
export function responseIsTrue(text: string): boolean {
  const answer: unknown = JSON.parse(text);
  return typeof answer === 'object' && answer !== null && equalsTrue((answer as { response?: unknown }).response);
}
