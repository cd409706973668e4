/** A day of the calendar, with no time and no time zone: due dates and windows are whole days. */
export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

// Bills come as day/month/year (31/01/2026), windows as year-month-day; either may carry a time.
const TIME = String.raw`(?:[T ]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?`;
const DAY_MONTH_YEAR = new RegExp(String.raw`^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})${TIME}$`);
const YEAR_MONTH_DAY = new RegExp(String.raw`^(\d{4})-(\d{2})-(\d{2})${TIME}$`);
const MILLISECONDS = /^-?\d+$/;

/**
 * The day of a date the portal sent: a bill's issue, period or due date, or a self-reading
 * window's start or end. Read are day/month/year and year-month-day, each with or without a
 * time, and a count of milliseconds since 1970 (a number or its digits). A written day is taken
 * as written, never moved by a time zone to the day before; milliseconds fall on Italy's day.
 * Anything else, and a day that does not exist (31/04), is `undefined`.
 */
export function portalDay(value: unknown): CalendarDay | undefined {
  if (typeof value === 'number') return dayOfMilliseconds(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (MILLISECONDS.test(text)) return dayOfMilliseconds(Number(text));
  const dmy = DAY_MONTH_YEAR.exec(text);
  if (dmy) return realDay(Number(dmy[3]), Number(dmy[2]), Number(dmy[1]));
  const ymd = YEAR_MONTH_DAY.exec(text);
  if (ymd) return realDay(Number(ymd[1]), Number(ymd[2]), Number(ymd[3]));
  return undefined;
}

/** The supplier's time zone: due dates and reading windows are days in Italy. */
export const SUPPLIER_TIME_ZONE = 'Europe/Rome';

let italianDays: Intl.DateTimeFormat | undefined;

/**
 * The calendar day in Italy at a moment, wherever the phone is: every "today" compared with a
 * portal date is this one. Worked out by the zone's name, so summer time is Italy's own.
 */
export function italianDay(moment: Date): CalendarDay {
  italianDays ??= new Intl.DateTimeFormat('en-US', {
    timeZone: SUPPLIER_TIME_ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const parts = italianDays.formatToParts(moment);
  const value = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return { year: value('year'), month: value('month'), day: value('day') };
}

function dayOfMilliseconds(milliseconds: number): CalendarDay | undefined {
  const date = new Date(milliseconds);
  return Number.isNaN(date.getTime()) ? undefined : italianDay(date);
}

function realDay(year: number, month: number, day: number): CalendarDay | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && year >= 1000 ? { year, month, day } : undefined;
}
