/*
 * Checks the registration form's text rules by table. Each pattern is tested directly on samples
 * at and just past its limits, while the password comparison runs inside a real form group,
 * because it finds its two controls by name.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { matchingPasswords, regexPassword, regexUsername } from './registration-rules';

describe('regexUsername', () => {
  it.each([
    ['mrossi', true],
    ['m.rossi&co_2-b', true],
    ['a'.repeat(20), true],
    ['abcde', false],
    ['a'.repeat(21), false],
    ['mario rossi', false],
    ['mario@rossi', false],
    ['màrio.rossi', false],
    ['', false],
    [' mrossi', false],
  ])('%j matches: %j', (text, matches) => expect(regexUsername.test(text)).toBe(matches));
});

describe('regexPassword', () => {
  // The second row is 14 symbols with no letter or digit: the rule asks for no mix of kinds.
  it.each([
    ['Brenvalle.2026', true],
    ['@%!|=&();.:,-_', true],
    ['a'.repeat(20), true],
    ['abcde', false],
    ['a'.repeat(21), false],
    ['abc/def', false],
    ['abc?def', false],
    ['abc[def', false],
    ['abc]def', false],
    ['abc def', false],
    ['abc+def', false],
    ['abc#def', false],
    ['àbcdef', false],
    ['', false],
  ])('%j matches: %j', (text, matches) => expect(regexPassword.test(text)).toBe(matches));
});

describe('matchingPasswords', () => {
  it.each([
    ['Segreta.1', 'Segreta.1', null],
    ['Segreta.1', 'segreta.1', { mismatchedPasswords: true }],
    ['Segreta.1', 'Segreta.1 ', { mismatchedPasswords: true }],
    ['Segreta.1', '', { mismatchedPasswords: true }],
    ['', '', null],
  ])('%j and %j give %j', (password, confirmation, errors) => {
    const group = new FormGroup(
      { password: new FormControl(password), passwordConfirm: new FormControl(confirmation) },
      { validators: matchingPasswords('password', 'passwordConfirm') },
    );
    // Validators run while the group is built, so the errors can be read at once. Two empty texts
    // are equal and give null; emptiness is left to each control's own rule.
    expect(group.errors).toEqual(errors);
  });
});
