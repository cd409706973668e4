/*
 * Checks the row arithmetic with plain numbers and no DOM. `offsets` builds a list with keys "r0",
 * "r1" and so on, each row counted at 100 px until one is measured.
 */
import { RowOffsets } from './row-offsets';

const offsets = (count: number, estimate = 100) => {
  const rows = new RowOffsets(estimate);
  rows.setKeys(Array.from({ length: count }, (_, index) => `r${index}`));
  return rows;
};

describe('RowOffsets', () => {
  it('counts every row at the first estimate until one is measured, then at the mean of those measured', () => {
    const rows = offsets(10);
    expect(rows.length).toBe(1000);
    rows.measure('r0', 200);
    rows.measure('r1', 300);
    // Two rows as measured, eight at their mean of 250.
    expect(rows.length).toBe(500 + 8 * 250);
    expect(rows.top(2)).toBe(500);
    expect(rows.top(3)).toBe(750);
  });

  it('keeps a height by its key when the rows change, as a search that keeps a row', () => {
    const rows = offsets(3);
    rows.measure('r2', 40);
    rows.measure('r0', 60);
    rows.setKeys(['r2', 'r0']);
    // "r2" now comes first with its 40 px and "r0" follows with 60, so the heights moved with
    // their keys, not their positions.
    expect([rows.top(0), rows.top(1), rows.length]).toEqual([0, 40, 100]);
  });

  it('tells whether a measure changed anything, ignoring sub-pixel noise', () => {
    const rows = offsets(2);
    expect(rows.measure('r0', 120)).toBe(true);
    // Off by 0.3, under the half pixel that counts, so 120 stays the stored height and the next
    // measure is compared with it.
    expect(rows.measure('r0', 120.3)).toBe(false);
    expect(rows.measure('r0', 121)).toBe(true);
  });

  it.each([
    // offset → row holding it (rows of 100 px)
    [0, 0],
    [99.9, 0],
    [100, 1],
    [950, 9],
    [5000, 9],
    [-20, 0],
  ])('finds the row at offset %d', (offset, index) => {
    expect(offsets(10).indexAt(offset)).toBe(index);
  });

  // In the third row the drawn span runs from 350 to 850 px: row 3 holds the first offset and row
  // 8 the second, so `end`, which is exclusive, is 9. In the last row the end is held at the 100
  // rows there are.
  it.each([
    // scroll top, view, margin → drawn rows
    [0, 300, 0, { start: 0, end: 4 }],
    [0, 300, 200, { start: 0, end: 6 }],
    [450, 300, 100, { start: 3, end: 9 }],
    [9700, 300, 100, { start: 96, end: 100 }],
  ])('draws the rows from the margin above the view to the margin below it (top %d)', (top, view, margin, range) => {
    expect(offsets(100).range(top, view, margin)).toEqual(range);
  });

  it('draws nothing for an empty list', () => {
    expect(offsets(0).range(0, 500, 100)).toEqual({ start: 0, end: 0 });
    expect(offsets(0).length).toBe(0);
  });
});
