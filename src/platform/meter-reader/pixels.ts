/** A picture's pixels as a canvas gives them: RGBA, row by row (an `ImageData` is one). */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export function blankPixels(width: number, height: number): Pixels {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** Brightness of each pixel, 0 to 255 (the usual weights of the three channels). */
export function luminance(image: Pixels): Uint8Array {
  const out = new Uint8Array(image.width * image.height);
  const { data } = image;
  for (let i = 0, p = 0; p < out.length; i += 4, p++) {
    out[p] = (data[i]! * 77 + data[i + 1]! * 150 + data[i + 2]! * 29) >> 8;
  }
  return out;
}

/** How much redder than its other two channels a pixel is (a red decimal drum's face). */
export function redness(data: Uint8ClampedArray, i: number): number {
  return data[i]! - Math.max(data[i + 1]!, data[i + 2]!);
}

/** Otsu's threshold: the brightness that best splits the values into a dark and a light class. */
export function otsuThreshold(values: Uint8Array, from = 0, to = values.length): number {
  const histogram = new Float64Array(256);
  for (let i = from; i < to; i++) histogram[values[i]!]!++;
  const total = to - from;
  let sum = 0;
  for (let level = 0; level < 256; level++) sum += level * histogram[level]!;
  let darkCount = 0;
  let darkSum = 0;
  let best = 0;
  let threshold = 128;
  for (let level = 0; level < 256; level++) {
    darkCount += histogram[level]!;
    if (darkCount === 0) continue;
    const lightCount = total - darkCount;
    if (lightCount === 0) break;
    darkSum += level * histogram[level]!;
    const gap = darkSum / darkCount - (sum - darkSum) / lightCount;
    const between = darkCount * lightCount * gap * gap;
    if (between > best) {
      best = between;
      threshold = level;
    }
  }
  return threshold;
}
