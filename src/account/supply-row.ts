import { Numeric, Utenza } from './account-snapshot';
import { displayText } from './display-text';

/** One row of the supply list, as shown. */
export interface SupplyRow {
  readonly code: Numeric;
  /** The code, then "({nickname})" when the supply has one. */
  readonly codice: string;
  readonly indirizzo: string;
  readonly citta: string;
  readonly stato: string;
  readonly attiva: boolean;
  readonly pagate: boolean;
  readonly nonPagate: Numeric;
}

/** No unpaid bill: the count reads as 0 ("0" and the empty text too), but a missing count does not. */
export function allBillsPaid(count: Numeric | null | undefined): boolean {
  return count !== null && count !== undefined && Number(count) === 0;
}

/** A single space is the portal's way of saying that no correspondence town is set. */
export function rowTown(utenza: Utenza): string {
  const corrispondenza = utenza['Città Corrispondenza'];
  return displayText(corrispondenza === ' ' ? utenza.indirizzo_utenza?.Città : corrispondenza);
}

export function toSupplyRow(utenza: Utenza): SupplyRow {
  // A nickname record shows its parentheses even when its name is empty.
  const nickname = utenza.nome_utenza ? ` (${utenza.nome_utenza.nome})` : '';
  return {
    code: utenza.Nr_,
    codice: `${utenza.Nr_}${nickname}`,
    indirizzo: `${displayText(utenza['Indirizzo Utenza'])},${displayText(utenza['Nr_ Civico'])}`,
    citta: rowTown(utenza),
    stato: utenza.stato_utenza,
    attiva: utenza.stato_utenza === 'Attiva',
    pagate: allBillsPaid(utenza.fatture_non_pagate),
    nonPagate: utenza.fatture_non_pagate,
  };
}
