/*
 * Pins how loosely each reading of a supply's fields compares, since values may come as numbers,
 * text or nothing.
 */
import { Utenza } from '../../account/account-snapshot';
import { corrispondenzaIsZero, nicknameOf, tipoInvioIsWeb } from './utenza-comparisons';

describe('tipoInvioIsWeb', () => {
  // Strict equality with 2 and '2' converts nothing, so ' 2' counts as paper.
  it.each([
    [2, true],
    ['2', true],
    [0, false],
    ['0', false],
    ['1', false],
    [' 2', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j gives %j', (value, expected) => expect(tipoInvioIsWeb(value)).toBe(expected));
});

describe('corrispondenzaIsZero', () => {
  // Text goes through `Number`, so '' and ' 0 ' give 0 and 'x' gives NaN; `false` is turned away
  // by its type before it could convert to 0.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [' 0 ', true],
    [null, true],
    [undefined, true],
    [1, false],
    ['1', false],
    ['2', false],
    ['x', false],
    [false, false],
  ])('%j gives %j', (value, expected) => expect(corrispondenzaIsZero(value)).toBe(expected));
});

describe('nicknameOf', () => {
  it.each([
    [{ nome: 'Casa' }, 'Casa'],
    [{ nome: '' }, ''],
    [false, undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('nome_utenza %j gives %j', (nome_utenza, expected) =>
    expect(nicknameOf({ nome_utenza } as unknown as Utenza)).toBe(expected),
  );
});
