/*
 * Checks the bracketed nickname text for both shapes of `nome_utenza`: `false`, and an object
 * holding a `nome`.
 */
import { Utenza } from '../../account/account-snapshot';
import { nicknameInBrackets } from './nickname-in-brackets';

describe('nicknameInBrackets', () => {
  it.each([
    [false, '(...)'],
    [{ nome: 'Casa' }, '(Casa)'],
  ] as const)('%j shows %j', (nome_utenza, shown) =>
    expect(nicknameInBrackets({ Nr_: '1', nome_utenza } as Utenza)).toBe(shown),
  );
});
