/** One digit box's value: empty or a whole number. */
export type Cifra = number | null;

/** What follows a key released in a box. */
export type AfterKey = 'next' | 'close-keyboard' | 'stay';

const LEADING_WHOLE_NUMBER = /^-?\d+/;

/** Keys that move or modify but type nothing (an on-screen keyboard reports its keys otherwise). */
const TYPES_NOTHING = new Set([
  'Tab',
  'Shift',
  'Enter',
  'Escape',
  'Alt',
  'Control',
  'Meta',
  'CapsLock',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
]);

/**
 * Whether a released key may have changed the box. Tabbing into an empty box must not write a
 * 0 the customer never typed; the delete keys do count.
 */
export function editsTheBox(key: string | undefined): boolean {
  return key === undefined || !TYPES_NOTHING.has(key);
}

/**
 * The rule of a key released in the box at `position` (0 to 4), whose field now reads `text` (a
 * number field reads empty when what stands in it is no number): a number above 9 or "00"
 * blanks the box, no number gives 0; the focus moves on once the box holds a value, and the
 * last box closes the keyboard instead.
 */
export function afterKeyRelease(text: string, position: number): { value: Cifra; after: AfterKey } {
  let value: Cifra;
  const leading = LEADING_WHOLE_NUMBER.exec(text);
  if (leading) {
    // The whole text decides "above 9" ("1e5" is 100000), its leading whole number the digit.
    const number = Number(text);
    const whole = Number(leading[0]);
    // A negative digit is no digit of a meter either: it blanks the box like one above 9.
    value = number > 9 || whole < 0 || text === '00' ? null : whole + 0;
  } else {
    value = 0;
  }
  if (text === '') return { value, after: 'stay' };
  if (position >= 4) return { value, after: 'close-keyboard' };
  return { value, after: value === null ? 'stay' : 'next' };
}
