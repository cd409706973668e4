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
  const figures = litFigures(lit, width, height).filter(
    (f) => f.bottom - f.top >= height * 0.28 && f.right - f.left <= height * 0.9 && f.left > 1 && f.right < width - 1,
  );
  const digits = mergeOverlapping(figures.filter((f) => Math.abs((f.top + f.bottom) / 2 - height / 2) < height * 0.2));
  if (digits.length < 2) return [];
  const centres = digits.map((d) => (d.left + d.right) / 2);
  const gaps = centres.slice(1).map((c, i) => c - centres[i]!);
  const pitch = median(gaps.filter((g) => g > 0));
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
  return found.map((box) => {
    const centre = (box.left + box.right) / 2;
    return { ...box, centre, red: redShare(strip, centre, pitch) > RED_SHARE, turning: box.turning ?? false };
  });
}

/** A picture of one figure of a drum, and how far its digit lies from the drum's reading. */
export interface DigitFigure {
  readonly picture: Pixels;
  /** 0 for the digit the drum shows (or is leaving), -1 for the next one coming up from below. */
  readonly step: 0 | -1;
}

/**
 * The drum's digit as the recogniser wants it: black on white, with a margin. Only the digit's
 * own strokes are kept: a dot inside a zero, specks of glare and the cut edges of the digits
 * above and below are left out. A turning drum shows the ends of two digits, each its own figure:
 * the upper one is the digit being left (the reading's), the lower one the next digit.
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
  const largest = Math.max(0, ...figures.map((f) => f.size));
  if (!drum.turning) {
    const kept = new Set(figures.filter((f) => f.size >= largest / 5).map((f) => f.label));
    return [{ picture: drawnFigures(labels, kept, w, h), step: 0 }];
  }
  const two = [...figures]
    .sort((a, b) => b.size - a.size)
    .slice(0, 2)
    .sort((a, b) => a.centreY - b.centreY);
  return two.map((f, index) => ({
    picture: drawnFigures(labels, new Set([f.label]), w, h),
    step: two.length === 2 && index === 1 ? -1 : 0,
  }));
}

/** The drum's digit as one picture (a turning drum's upper figure). */
export function digitPicture(strip: Pixels, drum: Drum): Pixels {
  return digitFigures(strip, drum)[0]!.picture;
}

function drawnFigures(labels: Int32Array, kept: Set<number>, w: number, h: number): Pixels {
  const margin = 32;
  const out = blankPixels(w + margin * 2, h + margin * 2);
  out.data.fill(255);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!kept.has(labels[y * w + x]!)) continue;
      const o = ((y + margin) * out.width + x + margin) * 4;
      out.data[o] = out.data[o + 1] = out.data[o + 2] = 0;
    }
  }
  return out;
}

/** The 4-connected figures of lit pixels: each pixel's figure (0 for none), and each figure's size and middle row. */
function labelled(
  lit: Uint8Array,
  width: number,
): { labels: Int32Array; figures: { label: number; size: number; centreY: number }[] } {
  const labels = new Int32Array(lit.length);
  const figures: { label: number; size: number; centreY: number }[] = [];
  const stack = new Int32Array(lit.length);
  for (let start = 0; start < lit.length; start++) {
    if (!lit[start] || labels[start]) continue;
    const label = figures.length + 1;
    let size = 0;
    let rows = 0;
    let top = 0;
    stack[top++] = start;
    labels[start] = label;
    while (top > 0) {
      const p = stack[--top]!;
      size++;
      const x = p % width;
      rows += (p - x) / width;
      for (const q of [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width]) {
        if (q < 0 || q >= lit.length || !lit[q] || labels[q]) continue;
        labels[q] = label;
        stack[top++] = q;
      }
    }
    figures.push({ label, size, centreY: rows / size });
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

function turningAt(centre: number, pitch: number, height: number): Box {
  return {
    left: centre - pitch * 0.35,
    right: centre + pitch * 0.35,
    top: height * 0.15,
    bottom: height * 0.85,
    turning: true,
  };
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
