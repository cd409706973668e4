import { findCounterWindow } from './counter-window';
import { Quad, straighten } from './homography';
import { Pixels } from './pixels';

/** The side the counter window is looked for at: enough for a window of a few percent. */
const SEARCH_SIDE = 640;
/** The straightened window's height: its digits come out some 45 pixels high. */
export const STRIP_HEIGHT = 128;

/**
 * The meter's counter window cut out of a photo and straightened, or none where the photo
 * shows no counter. Runs where `OffscreenCanvas` does (a worker).
 */
export async function counterStrip(photo: Blob): Promise<Pixels | undefined> {
  const bitmap = await createImageBitmap(photo);
  try {
    const scale = Math.min(1, SEARCH_SIDE / Math.max(bitmap.width, bitmap.height));
    const small = drawn(bitmap, 0, 0, bitmap.width, bitmap.height, scale);
    const found = findCounterWindow(small);
    if (!found) return undefined;
    const quad = found.map(([x, y]) => [x / scale, y / scale] as const) as unknown as Quad;
    const top = (length(quad[0], quad[1]) + length(quad[3], quad[2])) / 2;
    const side = (length(quad[0], quad[3]) + length(quad[1], quad[2])) / 2;
    const width = Math.round((STRIP_HEIGHT * top) / side);
    // The window at about one and a half times the strip's resolution, so that its pixels are sampled well.
    const xs = quad.map((p) => p[0]);
    const ys = quad.map((p) => p[1]);
    const left = Math.max(0, Math.floor(Math.min(...xs)));
    const upper = Math.max(0, Math.floor(Math.min(...ys)));
    const w = Math.min(bitmap.width, Math.ceil(Math.max(...xs))) - left;
    const h = Math.min(bitmap.height, Math.ceil(Math.max(...ys))) - upper;
    const regionScale = Math.min(1, (width * 1.5) / top);
    const region = drawn(bitmap, left, upper, w, h, regionScale);
    const inRegion = quad.map(([x, y]) => [(x - left) * regionScale, (y - upper) * regionScale] as const);
    return straighten(region, inRegion as unknown as Quad, width, STRIP_HEIGHT);
  } finally {
    bitmap.close();
  }
}

function drawn(bitmap: ImageBitmap, x: number, y: number, w: number, h: number, scale: number): Pixels {
  const width = Math.max(1, Math.round(w * scale));
  const height = Math.max(1, Math.round(h * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, x, y, w, h, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

function length(a: readonly [number, number], b: readonly [number, number]): number {
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}
