/*
 * Checks the typed number in both directions: what is sent after blanks are tidied, which the demo
 * portal's own rule must accept, and what the field's pattern lets through.
 */
import { isAcceptablePhone } from '../../../portal/src/domain/contact-rules';
import { PHONE_FIELD, phoneNumberToSend } from './phone-number';

describe('phoneNumberToSend', () => {
  it.each([
    ['+39 0574 998877', '+39 0574 998877'],
    ['  +39 0574   998877 ', '+39 0574 998877'],
    ['0574998877', '0574998877'],
    ['040 123456', '040 123456'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j is sent as %j', (typed, sent) => expect(phoneNumberToSend(typed)).toBe(sent));

  it.each([['+39 0574 998877'], ['0574998877'], ['040/123-456'], ['']])(
    '%j, as sent, is one the demo portal takes',
    (typed) => expect(isAcceptablePhone(phoneNumberToSend(typed))).toBe(true),
  );
});

describe('PHONE_FIELD', () => {
  // Browsers match an input's pattern against the whole value and compile it with the `v` flag,
  // where a bare `/` or `-` inside a character class is a syntax error, so the test builds it
  // likewise.
  const pattern = new RegExp(`^(?:${PHONE_FIELD.attributes.pattern})$`, 'v');

  it.each([
    ['+39 0574 998877', true],
    ['0574998877', true],
    ['040/123-456', true],
    ['39+0574', false],
    ['abc', false],
  ])('%j matches the field pattern: %s', (typed, matches) => expect(pattern.test(typed)).toBe(matches));

  it('is a phone field, which keeps a "+" and the spaces', () => expect(PHONE_FIELD.type).toBe('tel'));
});
