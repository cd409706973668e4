const ROME_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Rome',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

const HOUR_MS = 60 * 60 * 1000;
/** Since then Italy's clocks differ from UTC by whole hours, so its day changes only on a UTC hour. */
const WHOLE_HOUR_OFFSETS_SINCE = Date.UTC(1893, 10, 1);
let lastHour = { hour: Number.NaN, day: '' };

/** The calendar day in Italy, as year-month-day: the portal's windows are Italian days. */
export function italianDay(at: Date): string {
  const time = at.getTime();
  if (!(time >= WHOLE_HOUR_OFFSETS_SINCE)) return ROME_DAY.format(at);
  // Every request asks for the day; formatting it takes longer than the rest of a cached login.
  const hour = Math.floor(time / HOUR_MS);
  if (hour !== lastHour.hour) lastHour = { hour, day: ROME_DAY.format(at) };
  return lastHour.day;
}

/** The year-month-day that lies a number of days after another. */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}
