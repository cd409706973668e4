/*
 * Checks how amounts show, whether they come as numbers or texts, and what is left when there is
 * no amount.
 */
import { formatImporto } from './importo';

describe('formatImporto', () => {
  // -0.001 formats as `-0.00`, which `formatImporto` replaces with `0.00`; -12.3 keeps its minus,
  // after the euro sign.
  it.each([
    [1234.5, '€ 1,234.50'],
    [7, '€ 7.00'],
    [0, '€ 0.00'],
    [0.5, '€ 0.50'],
    [1250000.25, '€ 1,250,000.25'],
    [1250000, '€ 1,250,000.00'],
    [-12.3, '€ -12.30'],
    [-45.2, '€ -45.20'],
    [-1234.5, '€ -1,234.50'],
    [0.005, '€ 0.01'],
    [1.005, '€ 1.01'],
    [2.994, '€ 2.99'],
    [999.996, '€ 1,000.00'],
    [-0.001, '€ 0.00'],
    ['1234.5', '€ 1,234.50'],
    [' 7 ', '€ 7.00'],
    ['-12.3', '€ -12.30'],
    ['.5', '€ 0.50'],
  ])('%j shows as %j', (netto, shown) => expect(formatImporto(netto)).toBe(shown));

  // `12,50` is refused because the decimal pattern takes a point only. `as never` lets values
  // outside the parameter's type through.
  it.each([[null], [undefined], [''], ['  '], ['abc'], ['12,50'], ['1e3'], ['0x10'], [NaN], [Infinity]])(
    '%j shows the euro sign alone',
    (netto) => expect(formatImporto(netto as never)).toBe('€'),
  );
});
