/*
 * Checks how supply codes are compared and how a supply is picked from a list by its code. Results
 * are compared by identity with `toBe`, which tells a duplicate from the first record with the
 * same code.
 */
import { Utenza } from './account-snapshot';
import { findUtenza, sameCode } from './supply-code';

const supply = (Nr_: string | number, Nome: string): Utenza => ({ Nr_, Nome }) as Utenza;

describe('sameCode', () => {
  // Two texts are compared as they stand, so '100' and '0100' differ. A mixed pair goes through
  // `Number`, where 'U100' becomes NaN and equals nothing. A missing code matches nothing, not
  // even another missing one.
  it.each([
    ['100', '100', true],
    [100, '100', true],
    ['100', 100, true],
    [100, 100, true],
    ['100', '0100', false],
    ['U100', 'U100', true],
    ['U100', 100, false],
    [null, null, false],
    [undefined, '100', false],
  ] as const)('%j and %j give %j', (a, b, expected) => expect(sameCode(a, b)).toBe(expected));
});

describe('findUtenza', () => {
  const first = supply('100', 'prima');
  const second = supply(200, 'seconda');
  const duplicate = supply(100, 'doppione');

  it('finds a supply by a code of the other type', () => {
    expect(findUtenza([first, second], '200')).toBe(second);
    expect(findUtenza([first, second], 100)).toBe(first);
  });

  it('lets the last match win', () => {
    expect(findUtenza([first, second, duplicate], '100')).toBe(duplicate);
  });

  it('keeps the previous record when none matches', () => {
    expect(findUtenza([second], '100', first)).toBe(first);
    expect(findUtenza([], '100')).toBeUndefined();
    expect(findUtenza(undefined, '100', first)).toBe(first);
  });

  it('hands out the very record of the snapshot, not a copy', () => {
    const utenze = [first];
    findUtenza(utenze, '100')!['Indirizzo Corrispondenza'] = 'Via Nuova';
    expect(utenze[0]['Indirizzo Corrispondenza']).toBe('Via Nuova');
  });
});
