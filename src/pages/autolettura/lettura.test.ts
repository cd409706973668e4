/*
 * Checks the conversions between the supply's displayed reading, the five boxes and the text that
 * is sent, together with the two comparisons made before sending. One comparison works on text and
 * the other on numbers, so leading zeros count in the first and not in the second.
 */
import { Utenza } from '../../account/account-snapshot';
import { cifreFromDisplay, isCifra, isLowerThanBilled, isSameAsDisplay, letturaOf } from './lettura';

/**
 * Only the named fields exist; reading another one gives undefined.
 */
const supply = (fields: Partial<Utenza>): Utenza => fields as Utenza;

describe('the boxes and the reading', () => {
  it('fills the boxes from lettura_display, one digit per box from the left', () => {
    expect(cifreFromDisplay('01234')).toEqual([0, 1, 2, 3, 4]);
    // A short reading fills from the left and is not padded with zeros, so the last boxes stay
    // empty.
    expect(cifreFromDisplay('987')).toEqual([9, 8, 7, null, null]);
    expect(cifreFromDisplay(undefined)).toEqual([null, null, null, null, null]);
    expect(cifreFromDisplay(null)).toEqual([null, null, null, null, null]);
  });

  it('"Annulla" refills only as far as lettura_display reaches; the other boxes keep their values', () => {
    // The second argument supplies the values for boxes the text does not reach.
    expect(cifreFromDisplay('12', [5, 6, 7, 8, 9])).toEqual([1, 2, 7, 8, 9]);
  });

  it('writes the reading as five digits, leading zeros kept', () => {
    expect(letturaOf([0, 1, 2, 3, 4])).toBe('01234');
    expect(letturaOf([0, 0, 0, 0, 0])).toBe('00000');
  });

  // A box can hold 12 while a key is still down, so such a value must not count towards a complete
  // reading.
  it.each([
    [0, true],
    [9, true],
    [null, false],
    [12, false],
    [-1, false],
    [2.5, false],
  ])('%j counts as a digit: %j', (value, expected) => expect(isCifra(value)).toBe(expected));

  describe('comparisons', () => {
    it('the same reading is the same text as lettura_display', () => {
      expect(isSameAsDisplay('02305', supply({ lettura_display: '02305' }))).toBe(true);
      expect(isSameAsDisplay('2305', supply({ lettura_display: '02305' }))).toBe(false);
      expect(isSameAsDisplay('02306', supply({ lettura_display: '02305' }))).toBe(false);
      expect(isSameAsDisplay('02305', supply({}))).toBe(false);
    });

    // 01000 is compared as 1000 and so is not below 124. The kind must be exactly LETT, capitals
    // included, for a lower reading to be stopped.
    it.each([
      ['00123 below 124 of kind LETT', '00123', 124, 'LETT', true],
      ['00123 below "124" of kind LETT', '00123', '124', 'LETT', true],
      ['00124 equal to 124', '00124', 124, 'LETT', false],
      ['01000 above 124 (leading zeros ignored)', '01000', 124, 'LETT', false],
      ['00123 below 124 of another kind', '00123', 124, 'STIM', false],
      ['00123 below 124 of kind "lett"', '00123', 124, 'lett', false],
    ] as const)('lower than the billed reading: %s', (_case, lettura, attuale, tipo, expected) => {
      expect(isLowerThanBilled(lettura, supply({ lettura_attuale: attuale, tipo_lettura_attuale: tipo }))).toBe(
        expected,
      );
    });
  });
});
