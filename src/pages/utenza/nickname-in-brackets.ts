import { Utenza } from '../../account/account-snapshot';

/** "({nickname})", or "(...)" for a supply without one. */
export function nicknameInBrackets(utenza: Utenza): string {
  return utenza.nome_utenza ? `(${utenza.nome_utenza.nome})` : '(...)';
}
