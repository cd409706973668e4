/// <reference lib="webworker" />
// The benchmark's worker: the app's own steps (counter window, drums, digit selection) with one
// of the recognisers compared, each loaded from the files its npm package ships.
import { counterStrip } from '../../src/platform/meter-reader/counter-strip';
import { DigitRecogniser, readStrip } from '../../src/platform/meter-reader/read-meter';
import { tesseractDigits } from '../../src/platform/meter-reader/tesseract-digits';
import { tesseractWasmDigits } from './tesseract-wasm-digits';

export type Engine = 'tesseract.js' | 'tesseract-wasm';

async function bytes(path: string): Promise<ArrayBuffer> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.arrayBuffer();
}

async function gunzip(packed: ArrayBuffer): Promise<ArrayBuffer> {
  return new Response(new Blob([packed]).stream().pipeThrough(new DecompressionStream('gzip'))).arrayBuffer();
}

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
};

let recogniser: DigitRecogniser | undefined;

function photoOf(base64: string): Blob {
  const text = atob(base64);
  const data = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) data[i] = text.charCodeAt(i);
  return new Blob([data], { type: 'image/jpeg' });
}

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
      const found = performance.now();
      const lettura = strip ? await readStrip(strip, recogniser!) : undefined;
      postMessage({ lettura: lettura ?? null, stripMs: found - start, readMs: performance.now() - found });
    } catch (error) {
      postMessage({ error: String(error) });
    }
  })();
});
