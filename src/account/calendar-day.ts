import type { CalendarDay } from './portal-date';

/** Days since 1970 for comparing and sorting; the same for any time zone. */
export function dayNumber(day: CalendarDay): number {
  return Date.UTC(day.year, day.month - 1, day.day) / 86_400_000;
}

/** A time of the phone's day `daysAfter` days after this one (negative: before), across month and year ends. */
export function timeOfDay(day: CalendarDay, hour: number, daysAfter = 0): Date {
  return new Date(day.year, day.month - 1, day.day + daysAfter, hour, 0, 0, 0);
}

/** Day/month/year with two-digit day and month (05/03/2026), as the portal writes a bill's dates. */
export function italianDate(day: CalendarDay): string {
  return `${String(day.day).padStart(2, '0')}/${String(day.month).padStart(2, '0')}/${day.year}`;
}
