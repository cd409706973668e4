/// <reference lib="webworker" />
// The benchmark's worker: the app's own steps (counter window, drums, digit selection) with one
// of the recognisers compared, each loaded from the files its npm package ships.
import {
  DrumRead,
  LetturaLetta,
  drumsOfReading,
  letturaFromDrums,
} from '../../src/platform/meter-reader/cifre-contatore';
import { counterStrip } from '../../src/platform/meter-reader/counter-strip';
import { digitFigures, findDrums } from '../../src/platform/meter-reader/drums';
import { Pixels, blankPixels } from '../../src/platform/meter-reader/pixels';
import { DigitRecogniser, readStrip } from '../../src/platform/meter-reader/read-meter';
import { tesseractDigits } from '../../src/platform/meter-reader/tesseract-digits';
import { tesseractWasmDigits, tesseractWasmLine } from './tesseract-wasm-digits';

export type Engine = 'tesseract.js' | 'tesseract-wasm' | 'tesseract-wasm line';

type LineReader = (line: Pixels) => { digit: number; confidence: number }[];

/** The drums of the reading found as the app finds them, their digits read as one line. */
function readAsLine(strip: Pixels, read: LineReader): LetturaLetta | undefined {
  const drums = findDrums(strip);
  const positions = drumsOfReading(drums);
  if (!positions) return undefined;
  const pictures = positions.map((index) => digitFigures(strip, drums[index]!)[0]!.picture);
  const height = Math.max(...pictures.map((p) => p.height));
  const line = blankPixels(
    pictures.reduce((sum, p) => sum + p.width, 0),
    height,
  );
  // 255 in all four bytes is opaque white, so the space under pictures shorter than the tallest is
  // blank background and not transparent black.
  line.data.fill(255);
  let left = 0;
  for (const picture of pictures) {
    for (let y = 0; y < picture.height; y++) {
      line.data.set(
        picture.data.subarray(y * picture.width * 4, (y + 1) * picture.width * 4),
        (y * line.width + left) * 4,
      );
    }
    left += picture.width;
  }
  const digits = read(line);
  const found: DrumRead[] = [...drums];
  // Digits are matched to drums by order alone. If 5 drums give only 4 digits, nothing tells which
  // one is missing, so all five become null with confidence 0. Drums outside the reading stay as
  // findDrums gave them.
  positions.forEach((index, k) => {
    found[index] = {
      ...drums[index]!,
      ...(digits.length === positions.length ? digits[k] : { digit: null, confidence: 0 }),
    };
  });
  return letturaFromDrums(found);
}

/**
 * Set by loading the line engine; its presence is what sends a photo to readAsLine instead of
 * readStrip. Nothing clears it, so a worker should load one engine only.
 */
let lineReader: LineReader | undefined;

async function bytes(path: string): Promise<ArrayBuffer> {
  const response = await fetch(path);
  // fetch resolves on a 404 too; without this check an error page would be passed on as wasm or
  // model bytes.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.arrayBuffer();
}

async function gunzip(packed: ArrayBuffer): Promise<ArrayBuffer> {
  return new Response(new Blob([packed]).stream().pipeThrough(new DecompressionStream('gzip'))).arrayBuffer();
}

/**
 * Held as functions, so that only the engine asked for is fetched and started.
 */
const engines: Record<Engine, () => Promise<DigitRecogniser>> = {
  // As the app loads it, from a folder laid out as its assets/ocr/.
  'tesseract.js': () => tesseractDigits(new URL('/files/ocr/', location.href).href),
  'tesseract-wasm': async () => {
    const [wasm, model] = await Promise.all([
      bytes('/files/tesseract-wasm/tesseract-core.wasm'),
      bytes('/files/ocr/eng.traineddata.gz').then(gunzip),
    ]);
    return tesseractWasmDigits(wasm, new Uint8Array(model));
  },
  'tesseract-wasm line': async () => {
    const [wasm, model] = await Promise.all([
      bytes('/files/tesseract-wasm/tesseract-core.wasm'),
      bytes('/files/ocr/eng.traineddata.gz').then(gunzip),
    ]);
    lineReader = await tesseractWasmLine(wasm, new Uint8Array(model));
    // Fills the place of a recogniser after loading; photos take the lineReader branch and don't
    // reach it.
    return { recognise: () => Promise.reject(new Error('reads lines only')) };
  },
};

let recogniser: DigitRecogniser | undefined;

function photoOf(base64: string): Blob {
  const text = atob(base64);
  const data = new Uint8Array(text.length);
  // atob gives one character per byte, with codes 0 to 255, so each fits its array element.
  for (let i = 0; i < text.length; i++) data[i] = text.charCodeAt(i);
  return new Blob([data], { type: 'image/jpeg' });
}

// A `load` message is answered with `loaded`, and a photo must wait for that answer: the handler
// is asynchronous and the recogniser stays unset until loading ends. Failures of either come back
// as `error`.
addEventListener('message', (event: MessageEvent<{ load?: Engine; foto?: string }>) => {
  void (async () => {
    try {
      if (event.data.load) {
        recogniser = await engines[event.data.load]();
        postMessage({ loaded: true });
        return;
      }
      const start = performance.now();
      const strip = await counterStrip(photoOf(event.data.foto!));
      // Splits the timing: decoding the base64 and finding the strip before it, reading the digits
      // after it.
      const found = performance.now();
      const lettura = !strip
        ? undefined
        : lineReader
          ? readAsLine(strip, lineReader)
          : await readStrip(strip, recogniser!);
      postMessage({ lettura: lettura ?? null, stripMs: found - start, readMs: performance.now() - found });
    } catch (error) {
      postMessage({ error: String(error) });
    }
  })();
});
