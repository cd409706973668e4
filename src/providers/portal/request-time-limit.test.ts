/*
 * Checks the limit from an empty body up to 15 MB; 60 bytes take 7.5 ms, rounded up to 8, hence
 * 30,008.
 */
import { requestTimeLimit } from './request-time-limit';

describe('requestTimeLimit: 30 s, plus the body at 64 kbit/s', () => {
  it.each([
    ['no body', 0, 30_000],
    ['a sign-in', 60, 30_008],
    ['one byte more than 8 kB', 8_001, 31_001],
    ['a 1 MB meter photo', 1_000_000, 155_000],
    ['a 15 MB body', 15_000_000, 1_905_000],
  ])('%s (%i bytes): %i ms', (_, bytes, limit) => expect(requestTimeLimit(bytes)).toBe(limit));
});
