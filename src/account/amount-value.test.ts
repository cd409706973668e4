/*
 * Checks that `amountValue` passes finite numbers through, reads plain decimal texts with or
 * without blanks around them, and gives `undefined` for the rest, `1e3` and NaN among them.
 */
import { amountValue } from './amount-value';

describe('amountValue', () => {
  it.each([
    [1234.5, 1234.5],
    [-45.2, -45.2],
    ['3124.8', 3124.8],
    [' 98.1 ', 98.1],
    ['-7', -7],
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['n.d.', undefined],
    ['1e3', undefined],
    [Number.NaN, undefined],
  ])('%j reads as %j', (value, expected) => expect(amountValue(value)).toBe(expected));
});
