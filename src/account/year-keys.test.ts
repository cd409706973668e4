/*
 * Checks that an invoice map's years come out in ascending order and that an empty or missing map
 * gives an empty list.
 */
import { yearKeys } from './year-keys';

describe('yearKeys', () => {
  it('reads years in rising numeric order whatever their order in the JSON text', () => {
    const fatture = JSON.parse('{"2026": [], "2022": [], "2024": []}');
    expect(yearKeys(fatture)).toEqual(['2022', '2024', '2026']);
  });

  it('gives no years for an empty or missing map', () => {
    expect(yearKeys({})).toEqual([]);
    expect(yearKeys(undefined)).toEqual([]);
  });
});
