import { digitFigures, findDrums } from './drums';
import { luminance } from './pixels';
import { counterStripOf } from './testing-pixels';

describe('the drums of a counter window', () => {
  it.each([
    ['five black drums', 5, 0, [], 'bbbbb'],
    ['eight drums, three red', 8, 3, [], 'bbbbbrrr'],
    ['a black drum turning between two digits', 6, 1, [2], 'bbTbbr'],
    ['the first drum turning', 6, 1, [0], 'Tbbbbr'],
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
    expect(light[0]).toBeGreaterThan(200);
    expect(Math.min(...light)).toBeLessThan(50);
    expect(digitFigures(strip, drums[2]!).map((f) => f.step)).toEqual([0, -1]);
  });
});
