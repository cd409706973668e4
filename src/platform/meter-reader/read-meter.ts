import { DrumRead, LetturaLetta, MIN_CONFIDENCE, drumsOfReading, letturaFromDrums } from './cifre-contatore';
import { Drum, Shape, digitFigures, findDrums } from './drums';
import { Pixels } from './pixels';
import { turningDigit } from './turning-drum';

/** What recognises one digit: the digit (or none) and its confidence, 0 to 1. */
export interface DigitRecogniser {
  recognise(digit: Pixels): Promise<{ digit: number | null; confidence: number }>;
}

/**
 * The reading on a straightened counter window: its drums found, the five of the reading read.
 * A drum caught turning is read last, against the digits its standing neighbours showed.
 */
export async function readStrip(strip: Pixels, recogniser: DigitRecogniser): Promise<LetturaLetta | undefined> {
  const drums = findDrums(strip);
  const positions = drumsOfReading(drums);
  if (!positions) return undefined;
  const read: DrumRead[] = [...drums];
  const turning = positions.filter((index) => drums[index]!.turning);
  // The standing digits read surely, as the counter draws them: every standing drum's where one turns.
  const standing = new Map<number, Shape[]>();
  const readStanding = async (drum: Drum) => {
    const [figure] = digitFigures(strip, drum);
    const result = await recogniser.recognise(figure!.picture);
    if (result.digit !== null && result.confidence >= MIN_CONFIDENCE) {
      standing.set(result.digit, [...(standing.get(result.digit) ?? []), figure!.shape]);
    }
    return result;
  };
  for (const index of positions.filter((i) => !drums[i]!.turning)) {
    read[index] = { ...drums[index]!, ...(await readStanding(drums[index]!)) };
  }
  if (!turning.length) return letturaFromDrums(read);
  for (const [index, drum] of drums.entries()) {
    if (!drum.turning && !positions.includes(index)) await readStanding(drum);
  }
  for (const index of turning) {
    const drum = drums[index]!;
    const shown = digitFigures(strip, drum);
    // A whole digit stands where a drum was thought to turn (it stood off the middle): it is read as it is.
    const whole = shown.find((figure) => figure.cut === 'none');
    if (whole) {
      read[index] = { ...drum, ...(await recogniser.recognise(whole.picture)) };
      continue;
    }
    const figures = [];
    for (const figure of shown) {
      if (figure.cut !== 'none')
        figures.push({ ...figure, cut: figure.cut, ...(await recogniser.recognise(figure.picture)) });
    }
    read[index] = { ...drum, ...turningDigit(figures, standing) };
  }
  return letturaFromDrums(read);
}
