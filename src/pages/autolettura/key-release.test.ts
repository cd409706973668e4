/*
 * Pins down how the text left in a digit box becomes a digit or a blank, what the focus or
 * keyboard does next, and which keys count as an edit.
 */
import { afterKeyRelease, editsTheBox } from './key-release';

describe('afterKeyRelease (controlloNumero)', () => {
  // Columns are text, box position, stored value and next step. An empty text gives null and
  // stays, while 'e' gives 0 and moves on.
  it.each([
    ['key 7 in box one', '7', 0, 7, 'next'],
    ['"12" (a second key before the focus moved on)', '12', 0, null, 'stay'],
    ['"00"', '00', 2, null, 'stay'],
    ['"05"', '05', 1, 5, 'next'],
    ['0', '0', 3, 0, 'next'],
    ['emptied with the delete key', '', 1, 0, 'stay'],
    ['key 9 in box five', '9', 4, 9, 'close-keyboard'],
    ['"12" in box five', '12', 4, null, 'close-keyboard'],
    ['"5.5": the leading whole number', '5.5', 0, 5, 'next'],
    ['"1e5" reads as 100000, above 9', '1e5', 0, null, 'stay'],
    ['"9.5" is above 9 too', '9.5', 1, null, 'stay'],
    ['a negative number, no meter digit', '-3', 0, null, 'stay'],
    ['"-0" is zero', '-0', 0, 0, 'next'],
    ['a text that begins with no number', 'e', 2, 0, 'next'],
  ] as const)('%s', (_case, text, position, value, after) => {
    expect(afterKeyRelease(text, position)).toEqual({ value, after });
  });
});

describe('editsTheBox', () => {
  // A missing or 'Unidentified' key name counts as an edit, so boxes still settle when the
  // keyboard doesn't report its keys.
  it.each([
    ['7', true],
    ['Backspace', true],
    ['Delete', true],
    ['Unidentified', true],
    [undefined, true],
    ['Tab', false],
    ['Shift', false],
    ['Enter', false],
    ['ArrowLeft', false],
  ])('%j: %j', (key, expected) => expect(editsTheBox(key)).toBe(expected));
});
