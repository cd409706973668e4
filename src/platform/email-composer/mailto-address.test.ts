/*
 * Checks the query built from subject and body: an empty body adds no field, and characters that
 * would split the address (&, =, ?, #) come out percent-encoded, as does "à", as its two UTF-8
 * bytes.
 */
import { mailtoAddress } from './mailto-address';

describe('mailtoAddress', () => {
  const draft = { to: 'assistenza@brenvallegasvira.it', subject: '', body: '', isHtml: true };

  it.each([
    ['Assistenza Brenvalle Gas & Vira', '', '?subject=Assistenza%20Brenvalle%20Gas%20%26%20Vira'],
    ['a=b?c#d+e', '', '?subject=a%3Db%3Fc%23d%2Be'],
    ['Città', 'riga 1\nriga 2 & altro', '?subject=Citt%C3%A0&body=riga%201%0Ariga%202%20%26%20altro'],
  ])('subject %j and body %j give %s', (subject, body, query) => {
    expect(mailtoAddress({ ...draft, subject, body })).toBe(`mailto:assistenza@brenvallegasvira.it${query}`);
  });
});
