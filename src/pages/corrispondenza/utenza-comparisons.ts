import { Utenza } from '../../account/account-snapshot';

/** Bills go on the web when `Tipo Invio` is 2, as a number or its text; anything else is paper. */
export function tipoInvioIsWeb(tipoInvio: unknown): boolean {
  return tipoInvio === 2 || tipoInvio === '2';
}

/**
 * Correspondence goes to the supply's own address when `Corrispondenza` reads as the number 0
 * (the empty text included). A missing value counts so too, so that a short record shows the
 * supply's own address rather than empty rows.
 */
export function corrispondenzaIsZero(corrispondenza: unknown): boolean {
  if (corrispondenza === null || corrispondenza === undefined) return true;
  if (typeof corrispondenza !== 'number' && typeof corrispondenza !== 'string') return false;
  return Number(corrispondenza) === 0;
}

/** The supply's nickname, or `undefined` when `nome_utenza` holds false (or nothing usable). */
export function nicknameOf(utenza: Pick<Utenza, 'nome_utenza'> | undefined): string | undefined {
  const nome = utenza?.nome_utenza;
  return nome && typeof nome === 'object' && typeof nome.nome === 'string' ? nome.nome : undefined;
}
