import { Fattura } from '../../account/account-snapshot';
import { yearKeys } from '../../account/year-keys';

/** The bills of each year, the years in rising order; a key that is no year is left out. */
export function billsByYear(
  fatture: Readonly<Record<string, readonly Fattura[]>> | null | undefined,
): ReadonlyMap<number, readonly Fattura[]> {
  const byYear = new Map<number, readonly Fattura[]>();
  const map = fatture !== null && typeof fatture === 'object' ? fatture : undefined;
  for (const key of yearKeys(map)) {
    if (!/^\s*\d+\s*$/.test(key)) continue;
    const bills = map?.[key];
    // A year whose list is missing shows no bill rather than breaking the tab.
    byYear.set(
      Number(key),
      Array.isArray(bills) ? bills.filter((bill) => bill !== null && typeof bill === 'object') : [],
    );
  }
  return byYear;
}
