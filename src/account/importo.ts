import { Numeric } from './account-snapshot';
import { amountValue } from './amount-value';

// One formatter for every row: building one per call would cost a locale lookup each time.
const TWO_DECIMALS = new Intl.NumberFormat('en-US', {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * A bill's net amount as shown: "€ 1,234.50", two decimals, commas between thousands. The
 * portal may send the number as text; a missing amount, or one that is no number, shows the
 * euro sign alone.
 */
export function formatImporto(netto: Numeric | null | undefined): string {
  const value = amountValue(netto);
  if (value === undefined) return '€';
  const text = TWO_DECIMALS.format(value);
  // A tiny negative that rounds to zero is no debt.
  return '€ ' + (text === '-0.00' ? '0.00' : text);
}
