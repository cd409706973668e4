import { Pixels, blankPixels } from './pixels';

/** A small painter for the tests of the picture steps: filled rectangles of one colour. */
export function painted(
  width: number,
  height: number,
  ground: readonly [number, number, number],
): Pixels & {
  fill(x: number, y: number, w: number, h: number, colour: readonly [number, number, number]): void;
} {
  const image = blankPixels(width, height);
  const fill = (x: number, y: number, w: number, h: number, [r, g, b]: readonly [number, number, number]) => {
    for (let row = Math.max(0, y); row < Math.min(height, y + h); row++) {
      for (let col = Math.max(0, x); col < Math.min(width, x + w); col++) {
        const i = (row * width + col) * 4;
        image.data[i] = r;
        image.data[i + 1] = g;
        image.data[i + 2] = b;
        image.data[i + 3] = 255;
      }
    }
  };
  fill(0, 0, width, height, ground);
  return Object.assign(image, { fill });
}

export const WHITE = [240, 240, 236] as const;
export const BLACK = [20, 20, 22] as const;
export const RED = [190, 25, 25] as const;
export const FACE = [200, 196, 170] as const;
export const WALL = [110, 106, 100] as const;

/**
 * A counter strip as the straightening step gives it: a black window, one cell per drum, each
 * with a light digit-like figure in its middle (a ring, so that it has a hole like a 0), the
 * last `red` cells red, and the drums listed in `turning` showing only the ends of two figures.
 */
export function counterStripOf(
  drums: number,
  red: number,
  turning: readonly number[] = [],
): ReturnType<typeof painted> {
  const pitch = 60;
  const height = 128;
  const strip = painted(pitch * drums + 16, height, BLACK);
  for (let index = 0; index < drums; index++) {
    const x = 8 + index * pitch;
    if (index >= drums - red) strip.fill(x + 4, 0, pitch - 8, height, RED);
    if (turning.includes(index)) {
      strip.fill(x + 18, 0, 24, 22, WHITE);
      strip.fill(x + 18, height - 22, 24, 22, WHITE);
      continue;
    }
    strip.fill(x + 16, 36, 28, 56, WHITE);
    strip.fill(x + 24, 46, 12, 36, index >= drums - red ? RED : BLACK);
  }
  return strip;
}
