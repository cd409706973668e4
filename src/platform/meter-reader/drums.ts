import { Pixels, blankPixels, luminance, otsuThreshold, redness } from './pixels';

/** One drum of the counter as found in the straightened window. */
export interface Drum {
  /** Its horizontal centre and the digit's box (columns and rows of the strip). */
  readonly centre: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  /** A red decimal drum. */
  readonly red: boolean;
  /** No whole digit stands in the drum's middle: it is turning between two digits. */
  readonly turning: boolean;
  /** The height of a whole digit on this counter (the median of the standing ones). */
  readonly digitHeight: number;
}

/** Share of the drum's face that is red, past which it is a decimal drum. */
const RED_SHARE = 0.2;

/**
 * The drums of a straightened counter window, left to right. Each light figure standing across
 * the middle of the strip is a digit; a gap of a whole drum between two digits (or before the
 * first) is a drum turning between two digits, whose figures are cut at the top and bottom.
 */
export function findDrums(strip: Pixels): Drum[] {
  const { width, height, data } = strip;
  const light = luminance(strip);
  const threshold = otsuThreshold(light);
  const lit = new Uint8Array(width * height);
  for (let p = 0, i = 0; p < lit.length; p++, i += 4) {
    lit[p] = light[p]! > threshold && redness(data, i) < 50 ? 1 : 0;
  }
  // A digit stands inside the window: what touches its left or right edge is the frame's glare.
  const all = litFigures(lit, width, height);
  const figures = all.filter(
    (f) => f.bottom - f.top >= height * 0.28 && f.right - f.left <= height * 0.9 && f.left > 1 && f.right < width - 1,
  );
  const digits = mergeOverlapping(figures.filter((f) => Math.abs((f.top + f.bottom) / 2 - height / 2) < height * 0.2));
  if (digits.length < 2) return [];
  const centres = digits.map((d) => (d.left + d.right) / 2);
  const gaps = centres.slice(1).map((c, i) => c - centres[i]!);
  const pitch = median(gaps.filter((g) => g > 0));
  const digitHeight = median(digits.map((d) => d.bottom - d.top));
  const found: Box[] = [];
  // Turning drums before the first digit, where there is room for them.
  for (let c = centres[0]! - pitch; c - pitch * 0.45 > -pitch * 0.1; c -= pitch)
    found.unshift(turningAt(c, pitch, height));
  digits.forEach((digit, index) => {
    if (index > 0) {
      const missing = Math.round((centres[index]! - centres[index - 1]!) / pitch) - 1;
      for (let k = 1; k <= missing; k++) found.push(turningAt(centres[index - 1]! + k * pitch, pitch, height));
    }
    found.push(digit);
  });
  // Turning drums after the last digit, where the ends of their figures show.
  for (let c = centres[centres.length - 1]! + pitch; c + pitch * 0.45 < width + pitch * 0.1; c += pitch) {
    if (!all.some((f) => f.left < c + pitch * 0.3 && f.right > c - pitch * 0.3 && f.right - f.left > pitch * 0.15))
      break;
    found.push(turningAt(c, pitch, height));
  }
  return found.map((box) => {
    const centre = (box.left + box.right) / 2;
    return {
      ...box,
      centre,
      red: redShare(strip, centre, pitch) > RED_SHARE,
      turning: box.turning ?? false,
      digitHeight,
    };
  });
}

/** A figure's lit pixels, cut to its box: where it stands, its left column counted from the drum's centre. */
export interface Shape {
  readonly mask: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
}

/** A picture of one figure of a drum, and how far its digit lies from the drum's reading. */
export interface DigitFigure {
  readonly picture: Pixels;
  /** 0 for the digit the drum shows (or is leaving), -1 for the next one coming up from below. */
  readonly step: 0 | -1;
  /** Its strokes as found, and which edge of the window cuts them (a turning drum's). */
  readonly shape: Shape;
  readonly cut: 'none' | 'top' | 'bottom';
}

/**
 * The drum's digit as the recogniser wants it: black on white, with a margin. Only the digit's
 * own strokes are kept: a dot inside a zero, specks of glare and the cut edges of the digits
 * above and below are left out. A turning drum shows the ends of two digits, each its own figure
 * (split where no stroke crosses a row): the upper one is the digit being left (the reading's),
 * the lower one the next digit.
 */
export function digitFigures(strip: Pixels, drum: Drum): DigitFigure[] {
  const left = Math.max(0, Math.floor(drum.left) - 2);
  const right = Math.min(strip.width, Math.ceil(drum.right) + 2);
  const top = Math.max(0, Math.floor(drum.top) - 2);
  const bottom = Math.min(strip.height, Math.ceil(drum.bottom) + 2);
  const w = right - left;
  const h = bottom - top;
  const light = luminance(strip);
  const crop = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) crop[y * w + x] = light[(top + y) * strip.width + left + x]!;
  }
  const threshold = otsuThreshold(crop);
  const { labels, figures } = labelled(
    crop.map((v) => (v > threshold ? 1 : 0)),
    w,
  );
  const origin = { x: left - drum.centre, y: top };
  const strokes = (group: Figure[]) => {
    const largest = Math.max(0, ...group.map((f) => f.size));
    return new Set(group.filter((f) => f.size >= largest / 5).map((f) => f.label));
  };
  if (!drum.turning) {
    const kept = strokes(figures);
    return [{ ...drawnFigures(labels, kept, w, h, origin), step: 0, cut: 'none' }];
  }
  const largest = Math.max(0, ...figures.map((f) => f.size));
  const marks = figures.filter((f) => f.size >= largest / 8);
  const split = emptiestRow(marks);
  const groups =
    split === undefined ? [marks] : [marks.filter((f) => f.bottom <= split), marks.filter((f) => f.top >= split)];
  // A figure shorter than a whole digit is cut by the window: above the middle at its top, below
  // at its bottom. It is given the room of a whole digit on that side, so that the recogniser
  // sees its strokes where they stand in a whole digit.
  return groups
    .filter((group) => group.length > 0)
    .map((group, index, all) => {
      const kept = strokes(group);
      const [from, to] = [Math.min(...group.map((f) => f.top)), Math.max(...group.map((f) => f.bottom))];
      const above = all.length === 2 ? index === 0 : from + to < h;
      const whole = to - from >= drum.digitHeight * 0.95;
      const rows: [number, number] = whole
        ? [from, to]
        : above
          ? [to - drum.digitHeight, to]
          : [from, from + drum.digitHeight];
      return {
        ...drawnFigures(labels, kept, w, h, origin, rows),
        step: above ? 0 : -1,
        cut: whole ? 'none' : above ? 'top' : 'bottom',
      } satisfies DigitFigure;
    });
}

/** The middle of the longest run of rows no figure crosses, between the first figure and the last. */
function emptiestRow(figures: readonly Figure[]): number | undefined {
  if (figures.length < 2) return undefined;
  const from = Math.min(...figures.map((f) => f.top));
  const to = Math.max(...figures.map((f) => f.bottom));
  let best: { start: number; length: number } | undefined;
  let start = -1;
  for (let y = from; y <= to; y++) {
    const crossed = y < to && figures.some((f) => f.top <= y && f.bottom > y);
    if (!crossed && start < 0) start = y;
    if (crossed && start >= 0) {
      if (!best || y - start > best.length) best = { start, length: y - start };
      start = -1;
    }
  }
  return best ? best.start + best.length / 2 : undefined;
}

/** The drum's digit as one picture (a turning drum's upper figure). */
export function digitPicture(strip: Pixels, drum: Drum): Pixels {
  return digitFigures(strip, drum)[0]!.picture;
}

/**
 * The kept figures black on white, cut to their own box with a margin around it (`rows` gives
 * the box's rows instead: beyond the crop, they are white), and their own pixels as a shape.
 */
function drawnFigures(
  labels: Int32Array,
  kept: Set<number>,
  w: number,
  h: number,
  origin: { x: number; y: number },
  rows?: [number, number],
): { picture: Pixels; shape: Shape } {
  const margin = 32;
  let [left, right, top, bottom] = [w, 0, h, 0];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!kept.has(labels[y * w + x]!)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  if (right <= left) [left, right, top, bottom] = [0, w, 0, h];
  const mask = new Uint8Array((right - left) * (bottom - top));
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      if (kept.has(labels[y * w + x]!)) mask[(y - top) * (right - left) + x - left] = 1;
    }
  }
  const shape = {
    mask,
    width: right - left,
    height: bottom - top,
    left: Math.round(origin.x + left),
    top: origin.y + top,
  };
  const [from, to] = rows ? [Math.round(rows[0]), Math.round(rows[1])] : [top, bottom];
  const out = blankPixels(right - left + margin * 2, to - from + margin * 2);
  out.data.fill(255);
  for (let y = Math.max(0, from); y < Math.min(h, to); y++) {
    for (let x = left; x < right; x++) {
      if (!kept.has(labels[y * w + x]!)) continue;
      const o = ((y - from + margin) * out.width + x - left + margin) * 4;
      out.data[o] = out.data[o + 1] = out.data[o + 2] = 0;
    }
  }
  return { picture: out, shape };
}

interface Figure {
  readonly label: number;
  readonly size: number;
  readonly top: number;
  readonly bottom: number;
}

/** The 4-connected figures of lit pixels: each pixel's figure (0 for none), and each figure's size and rows. */
function labelled(lit: Uint8Array, width: number): { labels: Int32Array; figures: Figure[] } {
  const labels = new Int32Array(lit.length);
  const figures: Figure[] = [];
  const stack = new Int32Array(lit.length);
  for (let start = 0; start < lit.length; start++) {
    if (!lit[start] || labels[start]) continue;
    const label = figures.length + 1;
    let size = 0;
    let [top, bottom] = [Infinity, 0];
    let depth = 0;
    stack[depth++] = start;
    labels[start] = label;
    while (depth > 0) {
      const p = stack[--depth]!;
      size++;
      const x = p % width;
      const y = (p - x) / width;
      if (y < top) top = y;
      if (y + 1 > bottom) bottom = y + 1;
      for (const q of [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width]) {
        if (q < 0 || q >= lit.length || !lit[q] || labels[q]) continue;
        labels[q] = label;
        stack[depth++] = q;
      }
    }
    figures.push({ label, size, top, bottom });
  }
  return { labels, figures };
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  turning?: boolean;
}

/** A turning drum's box spans the window's height: its two figures are cut by the window's edges. */
function turningAt(centre: number, pitch: number, height: number): Box {
  return { left: centre - pitch * 0.35, right: centre + pitch * 0.35, top: 0, bottom: height, turning: true };
}

/** Bounding boxes of the 8-connected figures of lit pixels. */
function litFigures(lit: Uint8Array, width: number, height: number): Box[] {
  const seen = new Uint8Array(lit.length);
  const stack = new Int32Array(lit.length);
  const boxes: Box[] = [];
  for (let start = 0; start < lit.length; start++) {
    if (!lit[start] || seen[start]) continue;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    const box = { left: width, right: 0, top: height, bottom: 0 };
    while (top > 0) {
      const p = stack[--top]!;
      const x = p % width;
      const y = (p - x) / width;
      if (x < box.left) box.left = x;
      if (x + 1 > box.right) box.right = x + 1;
      if (y < box.top) box.top = y;
      if (y + 1 > box.bottom) box.bottom = y + 1;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const q = ny * width + nx;
          if (lit[q] && !seen[q]) {
            seen[q] = 1;
            stack[top++] = q;
          }
        }
      }
    }
    boxes.push(box);
  }
  return boxes;
}

/** Pieces of one digit (broken by glare or blur) side by side in the same columns become one. */
function mergeOverlapping(figures: Box[]): Box[] {
  const sorted = [...figures].sort((a, b) => a.left - b.left);
  const merged: Box[] = [];
  for (const f of sorted) {
    const last = merged[merged.length - 1];
    const overlap = last ? Math.min(last.right, f.right) - Math.max(last.left, f.left) : -1;
    if (last && overlap > 0.5 * Math.min(last.right - last.left, f.right - f.left)) {
      last.left = Math.min(last.left, f.left);
      last.right = Math.max(last.right, f.right);
      last.top = Math.min(last.top, f.top);
      last.bottom = Math.max(last.bottom, f.bottom);
    } else {
      merged.push({ ...f });
    }
  }
  return merged;
}

function redShare(strip: Pixels, centre: number, pitch: number): number {
  const left = Math.max(0, Math.round(centre - pitch * 0.4));
  const right = Math.min(strip.width, Math.round(centre + pitch * 0.4));
  let red = 0;
  let all = 0;
  for (let y = Math.round(strip.height * 0.1); y < strip.height * 0.9; y++) {
    for (let x = left; x < right; x++) {
      const i = (y * strip.width + x) * 4;
      all++;
      if (redness(strip.data, i) > 45) red++;
    }
  }
  return all ? red / all : 0;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
