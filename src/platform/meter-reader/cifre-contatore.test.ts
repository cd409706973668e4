/*
 * Checks how a counter's drums become a five-digit reading: a text shorthand is expanded into drum
 * records, which go through letturaFromDrums, or through drumsOfReading alone for the positions.
 */
import { DrumRead, MIN_CONFIDENCE, drumsOfReading, letturaFromDrums } from './cifre-contatore';

/** Drums from a compact form: a digit per drum, "r" before a red one, "?" after a doubtful one, "~" turning. */
function drums(text: string): DrumRead[] {
  // An unsuffixed drum sits exactly at MIN_CONFIDENCE, which must still pass unmarked; "_" gives a
  // null digit. So '123?45r6' makes six drums, the third at 0.79 and the last red. An empty text
  // matches nothing, hence the fallback to no drums.
  return (text.match(/r?[\d_][?~]?/g) ?? []).map((drum) => ({
    red: drum.startsWith('r'),
    turning: drum.endsWith('~'),
    digit: drum.includes('_') ? null : Number(drum.replace(/\D/g, '')),
    confidence: drum.endsWith('?') ? MIN_CONFIDENCE - 0.01 : MIN_CONFIDENCE,
  }));
}

describe('the first five digits of a counter', () => {
  it.each([
    ['five black drums', '12345', '12345', '00000'],
    ['5 of 8 drums: the three red decimals left out', '01234r5r6r7', '01234', '00000'],
    ['six black drums and two red: the first five from the left', '987654r3r2', '98765', '00000'],
    ['eight black drums, no red: the first five', '11223344', '11223', '00000'],
    ['a doubtful digit is marked', '123?45r6', '12345', '00100'],
    ['a turning drum is marked whatever its confidence', '1234~5r0', '12345', '00010'],
    ['a doubtful decimal does not matter', '12345r6?', '12345', '00000'],
  ])('%s', (_, counter, cifre, marks) => {
    const lettura = letturaFromDrums(drums(counter));
    expect(lettura?.cifre.join('')).toBe(cifre);
    // Number turns each flag into 1 or 0, so '00100' means only the third digit needs checking.
    expect(lettura?.daVerificare.map(Number).join('')).toBe(marks);
  });

  // Only '12_45r6' has five black drums and fails on its null digit; the others fail the drum
  // count.
  it.each([
    ['four black drums before the red ones', '1234r5r6'],
    ['a red drum among the first five', '12r345678'],
    ['fewer than five drums', '123'],
    ['a digit of the five not read at all', '12_45r6'],
    ['no drums', ''],
  ])('none with %s', (_, counter) => {
    expect(letturaFromDrums(drums(counter))).toBeUndefined();
  });

  it('reads only the drums that carry the reading', () => {
    expect(drumsOfReading(drums('01234r5r6r7'))).toEqual([0, 1, 2, 3, 4]);
  });
});
