/*
 * Dates given as ISO text, as day/month/year or as epoch milliseconds must all come out as
 * day/month/year without leading zeros, while other text passes through unchanged and null or
 * undefined give an empty string.
 */
import { periodDate } from './period-date';

describe('periodDate', () => {
  it.each([
    ['2026-03-05', '5/3/2026'],
    ['2026-12-31', '31/12/2026'],
    [' 2026-01-01 ', '1/1/2026'],
    // A time never moves the day written, whatever the phone's time zone.
    ['2026-03-05T23:30:00Z', '5/3/2026'],
    ['2026-03-05T00:30:00+02:00', '5/3/2026'],
    ['05/03/2026', '5/3/2026'],
    [new Date(2026, 2, 5, 12).getTime(), '5/3/2026'],
    [String(new Date(2026, 10, 20, 12).getTime()), '20/11/2026'],
    ['prossimamente', 'prossimamente'],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (value, expected) => expect(periodDate(value)).toBe(expected));
});
