import { italianDay, portalDay } from './portal-date';

describe('portalDay', () => {
  const fifthOfMarch = new Date(2026, 2, 5, 10).getTime();
  it.each([
    // Bills: day/month/year, with or without leading zeros and a time.
    ['31/01/2026', { year: 2026, month: 1, day: 31 }],
    [' 5/3/2026 ', { year: 2026, month: 3, day: 5 }],
    ['05-03-2026', { year: 2026, month: 3, day: 5 }],
    ['05.03.2026', { year: 2026, month: 3, day: 5 }],
    ['09/01/2026 10:30', { year: 2026, month: 1, day: 9 }],
    ['29/02/2028', { year: 2028, month: 2, day: 29 }],
    // Windows: year-month-day; a time, even one in another zone, never moves the day written.
    ['2026-12-31', { year: 2026, month: 12, day: 31 }],
    ['2026-12-31T00:00:00Z', { year: 2026, month: 12, day: 31 }],
    ['2026-03-05T23:30:00+01:00', { year: 2026, month: 3, day: 5 }],
    ['2026-03-05 08:00:00', { year: 2026, month: 3, day: 5 }],
    // Milliseconds since 1970, as a number or as its digits: the day in Italy.
    [fifthOfMarch, { year: 2026, month: 3, day: 5 }],
    [String(fifthOfMarch), { year: 2026, month: 3, day: 5 }],
    // Days that do not exist, and texts that are no date.
    ['29/02/2027', undefined],
    ['31/04/2026', undefined],
    ['00/01/2026', undefined],
    ['2026-13-01', undefined],
    ['01/01/26', undefined],
    ['08/13/2026', undefined],
    ['presto', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ data: '05/03/2026' }, undefined],
  ])('%j is %j', (value, day) => expect(portalDay(value)).toEqual(day));
});

describe('italianDay', () => {
  it.each([
    // Winter (UTC+1) and summer (UTC+2), either side of midnight in Italy.
    ['2027-01-04T22:59:00Z', { year: 2027, month: 1, day: 4 }],
    ['2027-01-04T23:00:00Z', { year: 2027, month: 1, day: 5 }],
    ['2027-06-30T21:59:00Z', { year: 2027, month: 6, day: 30 }],
    ['2027-06-30T22:00:00Z', { year: 2027, month: 7, day: 1 }],
    // The nights the clocks change: 28 March and 31 October 2027.
    ['2027-03-28T00:30:00Z', { year: 2027, month: 3, day: 28 }],
    ['2027-03-27T22:59:00Z', { year: 2027, month: 3, day: 27 }],
    ['2027-10-30T22:30:00Z', { year: 2027, month: 10, day: 31 }],
    ['2027-12-31T23:00:00Z', { year: 2028, month: 1, day: 1 }],
  ])('at %s it is %j in Italy', (instant, day) => expect(italianDay(new Date(instant))).toEqual(day));
});
