/*
 * Tables for the two pure functions that classify a stored destination and derive the submit
 * button's state from it.
 */
import { storedDestination, submitShownAfter } from './switch-address';

describe('storedDestination', () => {
  it.each([
    ['0', '0'],
    [0, '0'],
    ['1', '1'],
    [1, '1'],
    ['', 'other'],
    ['2', 'other'],
    [null, 'other'],
    [undefined, 'other'],
  ])('%j reads as %j', (value, expected) => expect(storedDestination(value)).toBe(expected));
});

describe('submitShownAfter', () => {
  // The const assertion keeps the literal types, because submitShownAfter takes the
  // StoredDestination union and not a plain string.
  it.each([
    ['0', true, false],
    ['0', false, true],
    ['1', true, true],
    ['1', false, undefined],
    ['other', true, undefined],
    ['other', false, undefined],
  ] as const)('stored %j, picked own address %j: button %j', (stored, address, expected) =>
    expect(submitShownAfter(stored, address)).toBe(expected),
  );
});
