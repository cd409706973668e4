/*
 * Three hex digits are doubled one by one, keeping their case; anything else comes back unchanged.
 */
import { sixDigitHex } from './six-digit-hex';

describe('sixDigitHex', () => {
  it.each([
    ['#000', '#000000'],
    ['#fFf', '#ffFFff'],
    ['#1a2b3c', '#1a2b3c'],
    ['#1a2b3c80', '#1a2b3c80'],
    ['#00g', '#00g'],
    ['', ''],
  ])('%j gives %j', (color, expected) => expect(sixDigitHex(color)).toBe(expected));
});
