/*
 * Checks the loose tests for flags and answers, which differ at the edges: the text `'0'` passes
 * `isSet` but not `isNotFalse`, and null does the reverse.
 */
import { equalsOne, equalsTrue, isNotFalse, isSet, responseIsTrue } from './loose-tests';

describe('equalsOne', () => {
  // The comparison is by number, so `'1.0'` passes, while `'1a'` reads as NaN and fails.
  it.each([
    ['1', true],
    [' 1', true],
    ['1\n', true],
    ['\t1\r\n', true],
    ['1.0', true],
    ['0', false],
    ['', false],
    ['  ', false],
    ['true', false],
    ['11', false],
    ['1a', false],
    [null, false],
  ])('%j gives %j', (text, expected) => expect(equalsOne(text)).toBe(expected));
});

describe('equalsTrue', () => {
  // This is narrower than truthiness: 2 and the text `'true'` are both refused.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [' 1 ', true],
    [false, false],
    [0, false],
    ['true', false],
    ['', false],
    [null, false],
    [undefined, false],
    [2, false],
  ])('%j gives %j', (value, expected) => expect(equalsTrue(value)).toBe(expected));
});

describe('isNotFalse', () => {
  // The empty text reads as 0 and fails, while `'no'` reads as NaN, which is not 0, and passes.
  it.each([
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [' 0 ', false],
    [null, true],
    [undefined, true],
    ['no', true],
    [1, true],
    [true, true],
    ['1', true],
  ])('%j gives %j', (value, expected) => expect(isNotFalse(value)).toBe(expected));
});

describe('isSet', () => {
  it.each([
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['0', true],
    [' ', true],
    [true, true],
    [1, true],
    [{}, true],
  ])('%j gives %j', (value, expected) => expect(isSet(value)).toBe(expected));
});

describe('responseIsTrue', () => {
  // `1` and `[true]` are valid JSON, but a number is no object and the array has no `response`, so
  // both give false instead of throwing.
  it.each([
    ['{"response":true}', true],
    ['{"response":1}', true],
    ['{"response":"1"}', true],
    ['{"response":false}', false],
    ['{"response":0}', false],
    ['{"response":"true"}', false],
    ['{}', false],
    ['null', false],
    ['1', false],
    ['[true]', false],
  ])('%j gives %j', (text, expected) => expect(responseIsTrue(text)).toBe(expected));

  it.each(['', 'Errore', '<html>'])('throws for %j, a text that is no JSON', (text) =>
    expect(() => responseIsTrue(text)).toThrow(),
  );
});
