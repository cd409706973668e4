/*
 * Checks on painted strips that findDrums places and classifies the drums, and that digitFigures
 * turns a found drum into pictures, steps and shapes. Drums are always found first, because
 * digitFigures relies on their boxes and digit height.
 */
import { digitFigures, findDrums } from './drums';
import { luminance } from './pixels';
import { BLACK, WHITE, counterStripOf } from './testing-pixels';

describe('the drums of a counter window', () => {
  // The turning cases take different paths: a middle drum is inferred from a double gap between
  // digits, a first one from the room on the left, a last one only from lit ends showing there.
  it.each([
    ['five black drums', 5, 0, [], 'bbbbb'],
    ['eight drums, three red', 8, 3, [], 'bbbbbrrr'],
    ['a black drum turning between two digits', 6, 1, [2], 'bbTbbr'],
    ['the first drum turning', 6, 1, [0], 'Tbbbbr'],
    ['the last drum turning, after the last digit', 6, 0, [5], 'bbbbbT'],
  ] as const)('%s', (_, count, red, turning, expected) => {
    const drums = findDrums(counterStripOf(count, red, turning));
    expect(drums.map((d) => (d.turning ? 'T' : d.red ? 'r' : 'b')).join('')).toBe(expected);
    // Left to right, one drum's width apart.
    drums.slice(1).forEach((drum, index) => expect(drum.centre - drums[index]!.centre).toBeCloseTo(60, -1));
  });

  it('no drums in a window without digits', () => {
    expect(findDrums(counterStripOf(0, 0))).toEqual([]);
  });

  it("a drum's digit goes to the recogniser dark on light; a turning drum as its two figures, the lower one step -1", () => {
    const strip = counterStripOf(6, 1, [2]);
    const drums = findDrums(strip);
    const [still] = digitFigures(strip, drums[0]!);
    const light = luminance(still!.picture);
    // The first pixel lies in the white margin, so it shows the background; the minimum shows the
    // strokes.
    expect(light[0]).toBeGreaterThan(200);
    expect(Math.min(...light)).toBeLessThan(50);
    expect(digitFigures(strip, drums[2]!).map((f) => [f.step, f.cut])).toEqual([
      [0, 'top'],
      [-1, 'bottom'],
    ]);
  });

  it("a turning drum's figures are split where no stroke crosses: a lower end in two pieces stays one figure", () => {
    // Drum 2's upper end is a short bar; its lower end, the top of a digit like 4, two larger strokes.
    const strip = counterStripOf(6, 0, [2]);
    // Repaints drum 2. Both ends are lower than the 36 rows a digit needs, so the drum still
    // counts as turning. Rows 18 to 88 are empty, which puts the split at 53.
    const x = 8 + 2 * 60;
    strip.fill(x, 0, 60, 128, BLACK);
    strip.fill(x + 18, 10, 24, 8, WHITE);
    strip.fill(x + 16, 88, 8, 30, WHITE);
    strip.fill(x + 34, 88, 8, 30, WHITE);
    const drums = findDrums(strip);
    const [above, below] = digitFigures(strip, drums[2]!);
    expect([above!.shape.height, above!.shape.width, above!.step]).toEqual([8, 24, 0]);
    expect([below!.shape.height, below!.shape.width, below!.step]).toEqual([30, 26, -1]);
  });
});
