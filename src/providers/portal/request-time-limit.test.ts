/*
 * Checks `requestTimeLimit` against worked sums; part of a millisecond rounds up, as 4,001 / 4 =
 * 1,000.25 adds 1,001 to 30,000.
 */
import { requestTimeLimit } from './request-time-limit';

describe("requestTimeLimit: 30 s, plus the body at 4 kB/s, the portal's least pace", () => {
  it.each([
    ['no body', 0, 30_000],
    ['a sign-in', 60, 30_015],
    ['one byte more than 4 kB', 4_001, 31_001],
    ['a 1 MB meter photo', 1_000_000, 280_000],
    ['a 15 MB body', 15_000_000, 3_780_000],
  ])('%s (%i bytes): %i ms', (_, bytes, limit) => expect(requestTimeLimit(bytes)).toBe(limit));
});
