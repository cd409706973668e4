/*
 * Straightens a four-cornered region by working backwards: homography solves the map from the
 * output rectangle to the region, and straighten projects each output pixel through it and blends
 * the four source pixels around the spot. Going this way leaves no holes in the output. Both quads
 * must list their corners in the same order, since they are paired by index.
 */
import { Pixels, blankPixels } from './pixels';

export type Point = readonly [number, number];
/** Corners in order: top left, top right, bottom right, bottom left. */
export type Quad = readonly [Point, Point, Point, Point];

/** The 3×3 projective map (row by row, last entry 1) that takes each `from` corner to its `to`. */
export function homography(from: Quad, to: Quad): number[] {
  const rows: number[][] = [];
  for (let k = 0; k < 4; k++) {
    const [x, y] = from[k]!;
    const [u, v] = to[k]!;
    // From u = (h0·x + h1·y + h2) / (h6·x + h7·y + 1), multiplied out to be linear in the eight
    // unknowns; the next row does the same for v.
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  // Gaussian elimination with partial pivoting on the 8×9 system.
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    // Needed even for plain rectangles: a corner at (0, 0) makes the first row start with 0, which
    // cannot be divided by.
    for (let row = col + 1; row < 8; row++) if (Math.abs(rows[row]![col]!) > Math.abs(rows[pivot]![col]!)) pivot = row;
    [rows[col], rows[pivot]] = [rows[pivot]!, rows[col]!];
    const lead = rows[col]![col]!;
    for (let row = 0; row < 8; row++) {
      if (row === col) continue;
      const factor = rows[row]![col]! / lead;
      for (let k = col; k < 9; k++) rows[row]![k]! -= factor * rows[col]![k]!;
    }
  }
  // Rows above and below each pivot were cleared, so row i holds only unknown i.
  return [...rows.map((row, i) => row[8]! / row[i]!), 1];
}

export function project(h: readonly number[], x: number, y: number): Point {
  const w = h[6]! * x + h[7]! * y + h[8]!;
  return [(h[0]! * x + h[1]! * y + h[2]!) / w, (h[3]! * x + h[4]! * y + h[5]!) / w];
}

/** The part of `image` inside `quad`, straightened into a `width` × `height` rectangle. */
export function straighten(image: Pixels, quad: Quad, width: number, height: number): Pixels {
  const out = blankPixels(width, height);
  const rect: Quad = [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ];
  const h = homography(rect, quad);
  const { data, width: iw, height: ih } = image;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = project(h, x + 0.5, y + 0.5);
      // Pixel centres lie at half coordinates, hence the shift. The upper limit keeps a right-hand
      // neighbour: at a width of 100, fx stops at 98.999, so x0 is 98 and its neighbour 99.
      const fx = Math.min(Math.max(sx - 0.5, 0), iw - 1.001);
      const fy = Math.min(Math.max(sy - 0.5, 0), ih - 1.001);
      const x0 = Math.floor(fx);
      const y0 = Math.floor(fy);
      const ax = fx - x0;
      const ay = fy - y0;
      const i00 = (y0 * iw + x0) * 4;
      const i10 = i00 + 4;
      const i01 = i00 + iw * 4;
      const i11 = i01 + 4;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const top = data[i00 + c]! * (1 - ax) + data[i10 + c]! * ax;
        const bottom = data[i01 + c]! * (1 - ax) + data[i11 + c]! * ax;
        out.data[o + c] = top * (1 - ay) + bottom * ay;
      }
      out.data[o + 3] = 255;
    }
  }
  return out;
}
