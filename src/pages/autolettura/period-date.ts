const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MILLISECONDS = /^\s*-?\d+\s*$/;

/**
 * A window's date as day/month/year without leading zeros (5/3/2026), from a year-month-day
 * text or a count of milliseconds since 1970; any other text is shown as it came.
 */
export function periodDate(value: unknown): string {
  if (typeof value === 'string') {
    const day = ISO_DAY.exec(value.trim());
    // Read as a calendar day, never through a time zone that could move it to the day before.
    if (day) return `${Number(day[3])}/${Number(day[2])}/${day[1]}`;
    if (MILLISECONDS.test(value)) return fromDate(new Date(Number(value)), value);
    return fromDate(new Date(value), value);
  }
  if (typeof value === 'number') return fromDate(new Date(value), '');
  return '';
}

function fromDate(date: Date, fallback: string): string {
  if (Number.isNaN(date.getTime())) return fallback;
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
