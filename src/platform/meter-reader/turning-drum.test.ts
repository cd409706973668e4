import type { Shape } from './drums';
import { TurningFigure, fit, turningDigit } from './turning-drum';

// Small digits drawn as text, each mark 4 × 4 pixels, as a counter's font would stand on its drums.
const GLYPHS: Record<number, readonly string[]> = {
  0: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  3: ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  6: ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  7: ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  8: ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
};
const SCALE = 4;

/** The glyph's rows `from` to `to` (a cut figure keeps some of them), its left column `left` from the drum's centre. */
function shape(digit: number, from = 0, to = 7, left = -10): Shape {
  const rows = GLYPHS[digit]!.slice(from, to);
  const width = rows[0]!.length * SCALE;
  const height = rows.length * SCALE;
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      mask[y * width + x] = rows[Math.floor(y / SCALE)]![Math.floor(x / SCALE)] === '#' ? 1 : 0;
  }
  return { mask, width, height, left, top: 0 };
}

/** The upper figure: the bottom rows of the reading's digit. The lower one: the top rows of the next. */
const upper = (digit: number, read: number | null = null, confidence = 0): TurningFigure => ({
  shape: shape(digit, 2, 7),
  cut: 'top',
  step: 0,
  digit: read,
  confidence,
});
const lower = (digit: number, read: number | null = null, confidence = 0): TurningFigure => ({
  shape: shape(digit, 0, 4),
  cut: 'bottom',
  step: -1,
  digit: read,
  confidence,
});

describe('how well a cut figure fits a whole digit', () => {
  it.each([
    ['the bottom of a 6 against a 6', shape(6, 2, 7), 6, 'top', 1],
    ['the bottom of a 6 two pixels off centre', shape(6, 2, 7, -8), 6, 'top', 1],
    // A turning drum's place is inferred from its neighbours' spacing: it may be some pixels off.
    ['the bottom of a 6 eight pixels off centre', shape(6, 2, 7, -18), 6, 'top', 1],
    ['the top of an 8 against an 8', shape(8, 0, 4), 8, 'bottom', 1],
  ] as const)('%s: whole', (_, figure, digit, cut, expected) => {
    expect(fit(figure, shape(digit), cut)).toBeCloseTo(expected, 5);
  });

  it.each([
    ['the bottom of a 6 against a 0', shape(6, 2, 7), 0, 'top'],
    ['the bottom of a 6 against a 3', shape(6, 2, 7), 3, 'top'],
    ['the top of a 7 against a 3', shape(7, 0, 4), 3, 'bottom'],
    // Laid the wrong way (top to top), the bottom of a 6 is not a 6.
    ['the bottom of a 6 laid against the top of a 6', shape(6, 2, 7), 6, 'bottom'],
  ] as const)('%s: poorly', (_, figure, digit, cut) => {
    expect(fit(figure, shape(digit), cut)).toBeLessThan(0.75);
  });
});

describe("a turning drum's reading", () => {
  const standing = (...digits: number[]) => new Map(digits.map((d) => [d, [shape(d)]] as const));

  it.each([
    ['the upper figure fits a standing 6, the recogniser read nothing', [upper(6), lower(7)], [6, 0, 3], 6],
    ['the lower figure fits a standing 8: the drum leaves 7', [upper(7), lower(8)], [8, 0, 3], 7],
    ['a sure fit outweighs a confident misreading', [upper(6, 0, 0.9), lower(7)], [6, 0], 6],
    ['no standing digit fits: the more confident reading wins', [upper(3, 3, 0.7), lower(0, 5, 0.4)], [8], 3],
    ['the lower figure read as 8 gives the reading 7', [upper(7), lower(8, 8, 0.9)], [], 7],
    // The upper figure is a 3's bottom; the standing 0 shows it is no 0.
    ['a reading the standing digits rule out is dropped', [upper(3, 0, 0.9), lower(7, 3, 0.3)], [0], 2],
    ['every reading ruled out: none', [upper(3, 0, 0.9), lower(7)], [0], null],
    ['nothing read, nothing fits: none', [upper(3), lower(0)], [8], null],
  ] as const)('%s', (_, figures, shown, expected) => {
    expect(turningDigit(figures, standing(...shown)).digit).toBe(expected);
  });
});
