/// <reference lib="webworker" />
import { counterStrip } from './counter-strip';
import type { ReadAnswer, ReadRequest } from './meter-reader-protocol';
import { DigitRecogniser, readStrip } from './read-meter';
import { tesseractDigits } from './tesseract-digits';

// Reads meter photos off the screen's thread. The recogniser (tesseract.js and its English LSTM
// model, from the app's own files) is loaded at the first photo and kept.
let recogniser: Promise<DigitRecogniser> | undefined;

function loaded(assets: string): Promise<DigitRecogniser> {
  recogniser ??= tesseractDigits(assets);
  // A failed load is tried again at the next photo.
  recogniser.catch(() => (recogniser = undefined));
  return recogniser;
}

function photoOf(base64: string): Blob {
  const text = atob(base64);
  const data = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) data[i] = text.charCodeAt(i);
  return new Blob([data]);
}

addEventListener('message', (event: MessageEvent<ReadRequest>) => {
  const { id, foto, assets } = event.data;
  const answer = (message: ReadAnswer) => postMessage(message);
  void (async () => {
    try {
      const [strip, digits] = await Promise.all([counterStrip(photoOf(foto)), loaded(assets)]);
      const lettura = strip ? await readStrip(strip, digits) : undefined;
      answer({ id, kind: 'read', lettura: lettura ?? null });
    } catch (error) {
      answer({ id, kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    }
  })();
});
