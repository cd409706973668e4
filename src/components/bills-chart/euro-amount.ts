import { Numeric } from '../../providers/login/account-snapshot';

const AMOUNT = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** A bill's amount as a number: a text that holds a number counts as that number; anything else is none. */
export function amountValue(value: Numeric | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** "€ 1,234.50": two decimals, a point, commas between thousands; the euro sign alone for no amount. */
export function euroAmount(value: Numeric | null | undefined): string {
  const number = amountValue(value);
  if (number === undefined) return '€';
  // A refund of less than half a cent rounds to nothing, which carries no sign.
  return `€ ${AMOUNT.format(number).replace(/^-(0\.00)$/, '$1')}`;
}
