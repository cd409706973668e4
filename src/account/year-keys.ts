import { Fattura } from './account-snapshot';

/** The years of an invoice map in rising numeric order, whatever their order in the JSON text. */
export function yearKeys(fatture: Readonly<Record<string, readonly Fattura[]>> | null | undefined): string[] {
  return Object.keys(fatture ?? {}).sort((a, b) => Number(a) - Number(b));
}
