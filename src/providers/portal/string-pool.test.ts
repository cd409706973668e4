/*
 * Checks that pooling swaps strings for equal ones without changing what an answer holds or
 * replacing the answer object itself.
 */
import { StringPool } from './string-pool';

describe('StringPool', () => {
  it('leaves every value of an answer as it was, nested lists and records included, in place', () => {
    const long = 'x'.repeat(200);
    const answer = {
      response: true,
      utenze: [
        { Nr_: '4090001', stato: 'Pagata', fatture: { '2025': [{ stato: 'Pagata', importo: 12.5, note: null }] } },
        { Nr_: '4090002', stato: 'Pagata', testo: long, vuoto: '', liste: [['a', 'b'], []] },
      ],
    };
    // `pool` writes into `answer` itself, so the comparison needs a deep copy taken before the
    // call.
    const copy = structuredClone(answer);
    const pool = new StringPool();
    expect(pool.pool(answer)).toBe(answer);
    expect(answer).toEqual(copy);
    expect(pool.pool('Pagata')).toBe('Pagata');
    expect(pool.pool(7)).toBe(7);
    expect(pool.pool(null)).toBeNull();
  });
});
