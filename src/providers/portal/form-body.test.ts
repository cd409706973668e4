/*
 * Pins down the exact text formBody produces: field order, encoding, and how fields are set over
 * pairs parsed from an initial text. Expected bodies are written out in full, since a decoded
 * comparison would miss differences in order or escaping.
 */
import { formBody } from './form-body';

describe('formBody', () => {
  it('keeps the fields in the order they are set', () => {
    expect(
      formBody([
        ['username', 'mrossi'],
        ['password', 'x'],
        ['server', 'https://sportello.example'],
      ]),
    ).toBe('username=mrossi&password=x&server=https%3A%2F%2Fsportello.example');
  });

  // The form rules leave "*", "-", "." and "_" as they are but escape "~"; accented letters are
  // escaped as their UTF-8 bytes, so "ò" takes two escapes.
  it.each([
    ['a b', 'a+b'],
    ['a&b=c', 'a%26b%3Dc'],
    ['1+1/2', '1%2B1%2F2'],
    ['Però è già', 'Per%C3%B2+%C3%A8+gi%C3%A0'],
    ['*-._~', '*-._%7E'],
  ])('encodes %j as %j', (value, encoded) => {
    expect(formBody([['v', value]])).toBe('v=' + encoded);
  });

  it('decodes back to the very text that was set', () => {
    const password = ' pa ss&w=o+r/d àèìòù ';
    expect(new URLSearchParams(formBody([['password', password]])).get('password')).toBe(password);
  });

  it('writes numbers in their text form', () => {
    expect(formBody([['app', 1]])).toBe('app=1');
  });

  it('replaces a name set again in its place and drops its later pairs', () => {
    expect(
      formBody([
        ['app', '1'],
        ['x', '2'],
        ['app', '3'],
      ]),
    ).toBe('app=3&x=2');
    // The leading "?" is dropped and "amp" is an ordinary name. `username` takes "u" in the second
    // place and loses its later pair, while `app` is new and goes last.
    expect(
      formBody(
        [
          ['username', 'u'],
          ['app', '1'],
        ],
        '?id=7&username=old&amp=1&username=older',
      ),
    ).toBe('id=7&username=u&amp=1&app=1');
  });

  it('reads initial pairs with "+" as a blank and percent escapes decoded', () => {
    expect(formBody([], 'causale=Bolletta+n.+12%2F2026')).toBe('causale=Bolletta+n.+12%2F2026');
    expect(new URLSearchParams(formBody([], 'k=a%20b+c')).get('k')).toBe('a b c');
  });
});
