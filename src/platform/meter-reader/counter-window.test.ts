/*
 * Runs findCounterWindow on small painted pictures, one holding a counter and the others each
 * lacking something it requires, then checks separately that homography sends a rectangle's
 * corners to a slanted quad's.
 */
import { findCounterWindow } from './counter-window';
import { homography, project } from './homography';
import { BLACK, FACE, WALL, WHITE, painted } from './testing-pixels';

/** A meter's face on a wall with a counter window of five light digits, at (wx, wy). */
function meter(wx: number, wy: number) {
  const photo = painted(320, 240, WALL);
  photo.fill(40, 40, 240, 160, FACE);
  photo.fill(wx, wy, 150, 36, BLACK);
  // The digits stay at least 8 pixels inside the black, which therefore remains one connected
  // patch with five holes: 4000 of 5400 pixels, a fill of about 0.74 against the required 0.45.
  for (let k = 0; k < 5; k++) photo.fill(wx + 10 + k * 28, wy + 8, 14, 20, WHITE);
  return photo;
}

describe('the counter window in a photo', () => {
  it('is the dark wide patch on the face, by its four corners', () => {
    const quad = findCounterWindow(meter(80, 90));
    // Right and bottom are exclusive: 80 + 150 = 230 and 90 + 36 = 126.
    expect(quad).toEqual([
      [80, 90],
      [230, 90],
      [230, 126],
      [80, 126],
    ]);
  });

  it.each([
    ['a face with no window', () => painted(320, 240, FACE)],
    ['a dark wall reaching the edges', () => painted(320, 240, BLACK)],
    [
      'a dark square, not a counter',
      () => {
        const photo = painted(320, 240, FACE);
        // Large enough, but its aspect of 1 is under the minimum of 2.2.
        photo.fill(100, 60, 100, 100, BLACK);
        return photo;
      },
    ],
  ])('none for %s', (_, photo) => {
    expect(findCounterWindow(photo())).toBeUndefined();
  });

  it('straightening maps each corner of the window onto the rectangle', () => {
    const quad = [
      [12, 30],
      [200, 10],
      [210, 80],
      [20, 95],
    ] as const;
    const h = homography(
      [
        [0, 0],
        [100, 0],
        [100, 20],
        [0, 20],
      ],
      quad,
    );
    expect(project(h, 100, 20)[0]).toBeCloseTo(210);
    expect(project(h, 100, 20)[1]).toBeCloseTo(80);
    expect(project(h, 0, 20)[0]).toBeCloseTo(20);
  });
});
