/*
 * Checks that `displayText` keeps texts and numbers, 0 and a single blank included, and turns
 * other values into the empty text.
 */
import { displayText } from './display-text';

describe('displayText', () => {
  it.each<[unknown, string]>([
    ['Trieste', 'Trieste'],
    ['', ''],
    [' ', ' '],
    [1234.5, '1234.5'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
    [false, ''],
    [{ nome: 'Casa' }, ''],
  ])('%j shows as %j', (value, shown) => expect(displayText(value)).toBe(shown));
});
