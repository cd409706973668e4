/*
 * Checks the reading of dates from text and from milliseconds, and the arithmetic that turns a day
 * into a moment on the phone's clock.
 */
import { dayOfText, dayOfWindowDate, timeOfDay } from './calendar-day';

describe('dayOfText', () => {
  // Impossible days are caught by building the date and comparing: 29/02/2027 rolls over to 1
  // March, so it is refused.
  it.each([
    ['31/01/2026', { year: 2026, month: 1, day: 31 }],
    [' 5/3/2026 ', { year: 2026, month: 3, day: 5 }],
    ['05-03-2026', { year: 2026, month: 3, day: 5 }],
    ['29/02/2028', { year: 2028, month: 2, day: 29 }],
    ['2026-12-31', { year: 2026, month: 12, day: 31 }],
    // The day as written, not moved back by a time zone west of it.
    ['2026-12-31T00:00:00Z', { year: 2026, month: 12, day: 31 }],
    ['29/02/2027', undefined],
    ['31/04/2026', undefined],
    ['00/01/2026', undefined],
    ['2026-13-01', undefined],
    ['01/01/26', undefined],
    ['1767225600000', undefined],
    ['', undefined],
    [null, undefined],
    [20261231, undefined],
  ])('%j is %j', (text, day) => expect(dayOfText(text)).toEqual(day));
});

describe('dayOfWindowDate', () => {
  // Month index 2 is March. The moment is built in local time because `dayOf` reads it back in
  // local time, so the result holds in any time zone.
  const fifthOfMarch = new Date(2026, 2, 5, 10).getTime();
  it.each([
    ['2026-03-05', { year: 2026, month: 3, day: 5 }],
    [fifthOfMarch, { year: 2026, month: 3, day: 5 }],
    [String(fifthOfMarch), { year: 2026, month: 3, day: 5 }],
    ['presto', undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])('%j is %j', (value, day) => expect(dayOfWindowDate(value)).toEqual(day));
});

describe('timeOfDay', () => {
  // The day may run below 1: 2 January less 3 is day -1, where day 0 is 31 December, so it lands
  // on 30 December.
  it.each([
    [{ year: 2027, month: 1, day: 2 }, -3, new Date(2026, 11, 30, 9)],
    [{ year: 2028, month: 3, day: 1 }, -3, new Date(2028, 1, 27, 9)],
    [{ year: 2026, month: 12, day: 31 }, 0, new Date(2026, 11, 31, 9)],
  ])('%j %i days on, at nine', (day, days, expected) => expect(timeOfDay(day, 9, days)).toEqual(expected));
});
