import { OEM, PSM, createWorker } from 'tesseract.js';
import { Pixels } from './pixels';
import { DigitRecogniser } from './read-meter';

/** The smallest WebAssembly module that uses SIMD: it validates where SIMD is supported. */
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11,
]);

/**
 * tesseract.js (Tesseract compiled to WebAssembly, in a worker of its own) with the English LSTM
 * model, told that each picture is one character among the ten digits: each digit comes back
 * with its own confidence. Every file is the app's own (`assets`); nothing is cached elsewhere.
 */
export async function tesseractDigits(assets: string): Promise<DigitRecogniser> {
  const core = WebAssembly.validate(SIMD_PROBE) ? 'tesseract-core-simd-lstm.js' : 'tesseract-core-lstm.js';
  const worker = await createWorker('eng', OEM.LSTM_ONLY, {
    workerPath: new URL('worker.min.js', assets).href,
    corePath: new URL(core, assets).href,
    langPath: new URL('.', assets).href,
    gzip: true,
    cacheMethod: 'none',
    workerBlobURL: false,
  });
  await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_CHAR, tessedit_char_whitelist: '0123456789' });
  return {
    async recognise(picture: Pixels) {
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const image = new ImageData(new Uint8ClampedArray(picture.data), picture.width, picture.height);
      canvas.getContext('2d')!.putImageData(image, 0, 0);
      // tesseract.js reads an OffscreenCanvas as the picture it holds (its type knows only the page's canvas).
      const picked = canvas as unknown as Parameters<typeof worker.recognize>[0];
      let { data } = await worker.recognize(picked);
      if (!data.text.trim()) {
        // Where no digit stands out as one character, read it as a word of one.
        await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_WORD });
        ({ data } = await worker.recognize(picked));
        await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_CHAR });
      }
      const text = data.text.trim();
      return { digit: /^\d$/.test(text) ? Number(text) : null, confidence: data.confidence / 100 };
    },
  };
}
