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
