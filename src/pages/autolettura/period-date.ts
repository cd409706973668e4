import { portalDay } from '../../account/portal-date';

/**
 * A window's date as day/month/year without leading zeros (5/3/2026); a text that is no date is
 * shown as it came.
 */
export function periodDate(value: unknown): string {
  const day = portalDay(value);
  if (day) return `${day.day}/${day.month}/${day.year}`;
  return typeof value === 'string' ? value : '';
}
