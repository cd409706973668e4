/*
 * Checks moving a day across month and year ends, and the two-digit written form.
 */
import { italianDate, timeOfDay } from './calendar-day';

describe('timeOfDay', () => {
  // `Date` counts months from 0, hence 11 for December. 1 March 2028 less three days is day -2 of
  // March, which rolls back to 27 February in that leap year.
  it.each([
    [{ year: 2027, month: 1, day: 2 }, -3, new Date(2026, 11, 30, 9)],
    [{ year: 2028, month: 3, day: 1 }, -3, new Date(2028, 1, 27, 9)],
    [{ year: 2026, month: 12, day: 31 }, 0, new Date(2026, 11, 31, 9)],
  ])('%j %i days on, at nine', (day, days, expected) => expect(timeOfDay(day, 9, days)).toEqual(expected));
});

describe('italianDate', () => {
  it.each([
    [{ year: 2027, month: 3, day: 3 }, '03/03/2027'],
    [{ year: 2026, month: 12, day: 31 }, '31/12/2026'],
  ])('%j is written %j', (day, text) => expect(italianDate(day)).toBe(text));
});
