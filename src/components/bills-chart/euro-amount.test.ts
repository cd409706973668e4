/*
 * Runs a table of values through euroAmount: thousands, rounding, negative amounts, a minus sign
 * dropped at zero, numeric texts and values without an amount.
 */
import { euroAmount } from './euro-amount';

describe('euroAmount', () => {
  it.each([
    [1234.5, '€ 1,234.50'],
    [7, '€ 7.00'],
    [1250000.25, '€ 1,250,000.25'],
    [0.5, '€ 0.50'],
    [-45.2, '€ -45.20'],
    [-0.001, '€ 0.00'],
    [12.345, '€ 12.35'],
    ['3124.8', '€ 3,124.80'],
    [' 98.1 ', '€ 98.10'],
    [null, '€'],
    [undefined, '€'],
    ['', '€'],
    ['n.d.', '€'],
  ])('%j shows as %j', (value, expected) => expect(euroAmount(value)).toBe(expected));
});
