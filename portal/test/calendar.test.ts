/*
 * Checks that an instant is given the calendar day it has in Italy, mostly with pairs of instants
 * around midnight.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { italianDay } from '../src/domain/calendar';

describe('italianDay', () => {
  // Midnight is 23:00 UTC in winter and 22:00 in summer. In 1880 local time was 49 minutes and 56
  // seconds ahead, so 23:10:04 UTC is midnight there.
  test('the day turns at Italian midnight, in summer and winter time and under the old local time', () => {
    // In order, so that each instant follows the one before it, as a clock's do.
    const cases: [string, string][] = [
      ['1880-01-01T23:10:03Z', '1880-01-01'],
      ['1880-01-01T23:10:04Z', '1880-01-02'],
      ['2026-01-15T22:59:59Z', '2026-01-15'],
      ['2026-01-15T23:00:00Z', '2026-01-16'],
      ['2026-03-29T00:59:59Z', '2026-03-29'],
      ['2026-07-15T21:59:59Z', '2026-07-15'],
      ['2026-07-15T22:00:00Z', '2026-07-16'],
      ['2026-10-24T21:59:59Z', '2026-10-24'],
      ['2026-10-24T22:00:00Z', '2026-10-25'],
      ['2026-10-25T22:59:59Z', '2026-10-25'],
      ['2026-10-25T23:00:00Z', '2026-10-26'],
    ];
    for (const [instant, day] of cases) assert.equal(italianDay(new Date(instant)), day, instant);
  });
});
