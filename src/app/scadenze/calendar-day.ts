/** A day of the calendar, with no time and no time zone: due dates and windows are whole days. */
export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

// The portal writes bill dates as day/month/year (31/01/2026); a year-month-day text is read too.
const DAY_MONTH_YEAR = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;
const YEAR_MONTH_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const MILLISECONDS = /^-?\d+$/;

/** A bill's date as the portal writes it; `undefined` for a missing text or one that is no real day. */
export function dayOfText(value: unknown): CalendarDay | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const dmy = DAY_MONTH_YEAR.exec(text);
  if (dmy) return realDay(Number(dmy[3]), Number(dmy[2]), Number(dmy[1]));
  const ymd = YEAR_MONTH_DAY.exec(text);
  // The day as written, never moved by a time zone to the day before.
  if (ymd) return realDay(Number(ymd[1]), Number(ymd[2]), Number(ymd[3]));
  return undefined;
}

/** A self-reading window's date: a year-month-day text, or milliseconds since 1970 (the phone's day). */
export function dayOfWindowDate(value: unknown): CalendarDay | undefined {
  const milliseconds =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && MILLISECONDS.test(value.trim())
        ? Number(value)
        : NaN;
  if (Number.isFinite(milliseconds)) {
    const date = new Date(milliseconds);
    return Number.isNaN(date.getTime()) ? undefined : dayOf(date);
  }
  return dayOfText(value);
}

/** The phone's calendar day of a moment. */
export function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Days since 1970 for comparing and sorting; the same for any time zone. */
export function dayNumber(day: CalendarDay): number {
  return Date.UTC(day.year, day.month - 1, day.day) / 86_400_000;
}

/** A time of the phone's day `daysAfter` days after this one (negative: before), across month and year ends. */
export function timeOfDay(day: CalendarDay, hour: number, daysAfter = 0): Date {
  return new Date(day.year, day.month - 1, day.day + daysAfter, hour, 0, 0, 0);
}

/** Day/month/year without leading zeros (5/3/2026), as the self-reading tab shows a window's dates. */
export function shortDate(day: CalendarDay): string {
  return `${day.day}/${day.month}/${day.year}`;
}

function realDay(year: number, month: number, day: number): CalendarDay | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && year >= 1000 ? { year, month, day } : undefined;
}
