import { DrumRead, LetturaLetta, drumsOfReading, letturaFromDrums } from './cifre-contatore';
import { digitFigures, findDrums } from './drums';
import { Pixels } from './pixels';

/** What recognises one digit: the digit (or none) and its confidence, 0 to 1. */
export interface DigitRecogniser {
  recognise(digit: Pixels): Promise<{ digit: number | null; confidence: number }>;
}

/** The reading on a straightened counter window: its drums found, the five of the reading read. */
export async function readStrip(strip: Pixels, recogniser: DigitRecogniser): Promise<LetturaLetta | undefined> {
  const drums = findDrums(strip);
  const positions = drumsOfReading(drums);
  if (!positions) return undefined;
  const read: DrumRead[] = [...drums];
  for (const index of positions) {
    const drum = drums[index]!;
    // A turning drum's two figures each tell its digit: the one read with more confidence wins.
    let best: { digit: number | null; confidence: number } = { digit: null, confidence: 0 };
    for (const { picture, step } of digitFigures(strip, drum)) {
      const { digit, confidence } = await recogniser.recognise(picture);
      if (digit !== null && (best.digit === null || confidence > best.confidence)) {
        best = { digit: (digit + step + 10) % 10, confidence };
      }
    }
    read[index] = { ...drum, ...best };
  }
  return letturaFromDrums(read);
}
