import { createOCREngine } from 'tesseract-wasm';
import { DigitRecogniser } from '../../src/platform/meter-reader/read-meter';
import { Pixels } from '../../src/platform/meter-reader/pixels';

/** Tesseract's page segmentation mode for "the picture is one character". */
const SINGLE_CHARACTER = '10';

/**
 * tesseract-wasm, compared with the app's recogniser: told to read one character and only the
 * ten digits. Its page segmentation mode cannot be set this way (it stays "automatic"), and on
 * one digit alone it finds no text at all: measured, it reads no picture of the set.
 */
export async function tesseractWasmDigits(wasmBinary: ArrayBuffer, model: Uint8Array): Promise<DigitRecogniser> {
  const engine = await createOCREngine({ wasmBinary });
  engine.loadModel(model);
  engine.setVariable('tessedit_pageseg_mode', SINGLE_CHARACTER);
  engine.setVariable('tessedit_char_whitelist', '0123456789');
  return {
    recognise(picture: Pixels) {
      engine.loadImage(new ImageData(new Uint8ClampedArray(picture.data), picture.width, picture.height));
      const [word] = engine.getTextBoxes('word');
      const text = word?.text.trim() ?? '';
      const digit = /^\d$/.test(text) ? Number(text) : null;
      return Promise.resolve({ digit, confidence: word?.confidence ?? 0 });
    },
  };
}

/**
 * tesseract-wasm as it can read: the five digits laid side by side, far apart, as one line of
 * text in its automatic layout, each word's confidence given to its digits. It has no digits-only
 * mode that keeps a confidence (with the whitelist every confidence reads 0), so it reads letters
 * too: a digit it takes for a letter leaves the reading short.
 */
export async function tesseractWasmLine(
  wasmBinary: ArrayBuffer,
  model: Uint8Array,
): Promise<(line: Pixels) => { digit: number; confidence: number }[]> {
  const engine = await createOCREngine({ wasmBinary });
  engine.loadModel(model);
  return (line) => {
    engine.loadImage(new ImageData(new Uint8ClampedArray(line.data), line.width, line.height));
    return engine
      .getTextBoxes('word')
      .flatMap((word) =>
        [...word.text].filter((c) => /\d/.test(c)).map((c) => ({ digit: Number(c), confidence: word.confidence })),
      );
  };
}
