/*
 * Calls rowForKey with plain objects holding the five event fields it reads, so no DOM or real
 * keyboard event is needed. A table covers a 1000-row list, and a loop covers a list of one row.
 */
import { rowForKey } from './row-keys';

const key = (
  name: string,
  modifiers: Partial<Record<'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey', boolean>> = {},
) => ({
  key: name,
  shiftKey: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  ...modifiers,
});

describe('rowForKey', () => {
  // With a count of 1000 the last index is 999. From row 4, Tab gives 5 and End gives 999; from
  // row 999 Tab would give 1000, which is past the end, hence undefined.
  it.each([
    ['Tab', key('Tab'), 4, 5],
    ['Shift+Tab', key('Tab', { shiftKey: true }), 4, 3],
    ['ArrowDown', key('ArrowDown'), 4, 5],
    ['ArrowUp', key('ArrowUp'), 4, 3],
    ['Home', key('Home'), 4, 0],
    ['End', key('End'), 4, 999],
    ['Tab on the last row leaves the list', key('Tab'), 999, undefined],
    ['Shift+Tab on the first row leaves the list', key('Tab', { shiftKey: true }), 0, undefined],
    ['ArrowDown on the last row', key('ArrowDown'), 999, undefined],
    ['ArrowUp on the first row', key('ArrowUp'), 0, undefined],
    ['End on the last row', key('End'), 999, undefined],
    ["Enter is the button's own", key('Enter'), 4, undefined],
    ["a key with Ctrl is the browser's", key('End', { ctrlKey: true }), 4, undefined],
    ["a key with Alt is the browser's", key('ArrowDown', { altKey: true }), 4, undefined],
  ] as const)('%s', (_case, event, index, expected) => {
    expect(rowForKey(event, index, 1000)).toBe(expected);
  });

  // With a count of 1, Home and End both aim at row 0, which is the current row, so they give
  // undefined like the steps to 1 and -1.
  it('a single row has nowhere to go', () => {
    for (const name of ['Tab', 'ArrowDown', 'ArrowUp', 'Home', 'End'])
      expect(rowForKey(key(name), 0, 1)).toBeUndefined();
  });
});
