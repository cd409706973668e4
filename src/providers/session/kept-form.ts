import { AccountSnapshot, Fattura, Utenza } from '../../account/account-snapshot';
import { yearKeys } from '../../account/year-keys';

/** The latest years of bills kept whole for a supply; of older years only the unpaid bills. */
export const KEPT_YEARS = 2;

const UNPAID = 'Paga';

/**
 * What is kept of a snapshot on the phone: everything but the bills of the years before the
 * latest two, of which only the unpaid ones stay (the home screen's "Scadenze" lists them). A
 * large account's ten years of bills would otherwise be many MB in the Keychain or Keystore.
 */
export function keptForm(json: AccountSnapshot): AccountSnapshot {
  if (!Array.isArray(json.utenze)) return json;
  return { ...json, utenze: json.utenze.map(trimmedBills) };
}

function trimmedBills(utenza: Utenza): Utenza {
  const fatture = utenza?.fatture;
  if (typeof fatture !== 'object' || fatture === null) return utenza;
  const years = yearKeys(fatture);
  const recent = new Set(years.slice(-KEPT_YEARS));
  const kept: Record<string, Fattura[]> = {};
  for (const year of years) {
    const bills = fatture[year];
    if (recent.has(year) || !Array.isArray(bills)) {
      kept[year] = bills;
      continue;
    }
    const unpaid = bills.filter((bill) => bill?.stato_pagamento === UNPAID);
    if (unpaid.length > 0) kept[year] = unpaid;
  }
  return { ...utenza, fatture: kept };
}
