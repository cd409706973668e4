import { DrumRead, LetturaLetta, drumsOfReading, letturaFromDrums } from './cifre-contatore';
import { digitPicture, findDrums } from './drums';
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
    const { digit, confidence } = await recogniser.recognise(digitPicture(strip, drum));
    read[index] = { ...drum, digit, confidence };
  }
  return letturaFromDrums(read);
}
