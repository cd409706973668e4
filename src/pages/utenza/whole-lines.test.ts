/*
 * Checks `wholeLinesHeight` on plain numbers, with no layout: worked cases first, then a sweep
 * over many caps.
 */
import { wholeLinesHeight } from './whole-lines';

describe('wholeLinesHeight', () => {
  // Lines of 20 px with 4 px between them, starting below an 8 px padding.
  const lines = [0, 1, 2, 3, 4].map((n) => ({ top: 8 + n * 24, bottom: 28 + n * 24 }));

  // Columns are title, cap, padding, expected height. For cap 99 and padding 8, the third line
  // ends at 76, and 76 + 8 = 84 would pass the fourth line's top, so 80 wins.
  it.each([
    ['the cap inside the third line: it ends where the third starts', 60, 8, 56],
    ["the cap at the fourth line's top: it ends there", 80, 8, 80],
    ['the cap inside the fourth line: below the third, the next line kept out', 99, 8, 80],
    ['a small padding: below the third line and its padding', 99, 2, 78],
    ['no line fits: the cap', 20, 8, 20],
  ])('%s', (_, cap, padding, expected) => {
    expect(wholeLinesHeight(lines, cap, padding)).toBe(expected);
  });

  // Caps start at 30 because below 28 not even the first line fits and the cap itself comes back,
  // cutting it.
  it('never cuts a line: every line ends above the height or starts at or below it', () => {
    for (let cap = 30; cap < 130; cap++) {
      const height = wholeLinesHeight(lines, cap, 8);
      expect(height).toBeLessThanOrEqual(cap);
      for (const line of lines) expect(line.bottom <= height || line.top >= height, `cap ${cap}`).toBe(true);
    }
  });
});
