import { Point, Quad } from './homography';
import { Pixels, luminance, otsuThreshold, redness } from './pixels';

/** A counter window is much wider than high: 5 to 8 drums side by side. */
const MIN_ASPECT = 2.2;
const MAX_ASPECT = 11;
/** Its share of the picture, at the least (a meter photographed from too far is not read). */
const MIN_AREA_SHARE = 0.008;
/** How much of the window's outline its dark pixels fill (the digits are holes in it). */
const MIN_FILL = 0.45;
/** Part of the window must be light digits: a dark patch of wall has none. */
const MIN_DIGIT_SHARE = 0.04;

/**
 * The meter's counter window in a (small) picture: the largest dark, wide, nearly rectangular
 * patch (drums are black or red, the meter's face around them lighter), as its four corners.
 * Corners are the patch's extreme points along the two diagonals, which holds for any turn of
 * the picture up to 45° and for a photo taken at a slant.
 */
export function findCounterWindow(image: Pixels): Quad | undefined {
  const light = luminance(image);
  // In a dim or shadowed photo the face may fall among the dark pixels too: the window is then
  // looked for again among the darkest of them.
  const darkBelow = Math.min(otsuThreshold(light), 120);
  const darker = light.filter((value) => value < darkBelow);
  const candidates = [darkBelow, otsuThreshold(darker)].map((threshold) => windowBelow(image, light, threshold));
  const found = candidates.filter((c) => c !== undefined).sort((a, b) => b.score - a.score)[0];
  return found?.quad;
}

function windowBelow(image: Pixels, light: Uint8Array, darkBelow: number): { quad: Quad; score: number } | undefined {
  const { width, height, data } = image;
  const dark = new Uint8Array(width * height);
  for (let p = 0, i = 0; p < dark.length; p++, i += 4) {
    dark[p] = light[p]! < darkBelow || (redness(data, i) > 60 && data[i]! > 90) ? 1 : 0;
  }
  const labels = new Int32Array(width * height);
  const stack = new Int32Array(width * height);
  let best: { quad: Quad; score: number } | undefined;
  let label = 0;
  for (let start = 0; start < dark.length; start++) {
    if (!dark[start] || labels[start]) continue;
    label++;
    let top = 0;
    stack[top++] = start;
    labels[start] = label;
    let area = 0;
    let touchesEdge = false;
    let minSum = Infinity;
    let maxSum = -Infinity;
    let minDiff = Infinity;
    let maxDiff = -Infinity;
    const corners: Point[] = [
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ];
    while (top > 0) {
      const p = stack[--top]!;
      const x = p % width;
      const y = (p - x) / width;
      area++;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) touchesEdge = true;
      const sum = x + y;
      const diff = x - y;
      if (sum < minSum) [minSum, corners[0]] = [sum, [x, y]];
      if (diff > maxDiff) [maxDiff, corners[1]] = [diff, [x + 1, y]];
      if (sum > maxSum) [maxSum, corners[2]] = [sum, [x + 1, y + 1]];
      if (diff < minDiff) [minDiff, corners[3]] = [diff, [x, y + 1]];
      for (const q of [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width]) {
        if (q < 0 || q >= dark.length || !dark[q] || labels[q]) continue;
        labels[q] = label;
        stack[top++] = q;
      }
    }
    // The window lies inside the meter's face: a dark patch reaching the picture's edge is the wall.
    if (touchesEdge || area < MIN_AREA_SHARE * width * height) continue;
    const quad = corners as unknown as Quad;
    const outline = quadArea(quad);
    const aspect =
      (side(quad[0], quad[1]) + side(quad[3], quad[2])) / (side(quad[0], quad[3]) + side(quad[1], quad[2]));
    if (aspect < MIN_ASPECT || aspect > MAX_ASPECT || area / outline < MIN_FILL) continue;
    if (lightShareInside(quad, light, width, darkBelow) < MIN_DIGIT_SHARE) continue;
    const score = area * (area / outline);
    if (!best || score > best.score) best = { quad, score };
  }
  return best;
}

function side(a: Point, b: Point): number {
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}

function quadArea(q: Quad): number {
  let twice = 0;
  for (let k = 0; k < 4; k++) {
    const [x0, y0] = q[k]!;
    const [x1, y1] = q[(k + 1) % 4]!;
    twice += x0 * y1 - x1 * y0;
  }
  return Math.abs(twice) / 2;
}

/** The share of light pixels inside the quad, sampled on a coarse grid. */
function lightShareInside(q: Quad, light: Uint8Array, width: number, darkBelow: number): number {
  let inside = 0;
  let lit = 0;
  const steps = 24;
  for (let i = 1; i < steps; i++) {
    for (let j = 1; j < steps * 4; j++) {
      const u = j / (steps * 4);
      const v = i / steps;
      const x = Math.round((1 - v) * ((1 - u) * q[0][0] + u * q[1][0]) + v * ((1 - u) * q[3][0] + u * q[2][0]));
      const y = Math.round((1 - v) * ((1 - u) * q[0][1] + u * q[1][1]) + v * ((1 - u) * q[3][1] + u * q[2][1]));
      inside++;
      if (light[y * width + x]! >= darkBelow + 20) lit++;
    }
  }
  return lit / inside;
}
