import { Numeric, Utenza } from './account-snapshot';
import { displayText } from './display-text';
import { searchKey } from './search-key';
import { autoletturaView } from './autolettura-view';
import { SupplyRow, rowTown, toSupplyRow } from './supply-row';

/** From this many supplies up the list offers its search field and filters; below, it is only the list. */
export const SEARCH_FROM = 10;

/** What the customer asked the list for. */
export interface SupplyFilters {
  readonly query: string;
  /** "Bollette da pagare": only supplies with unpaid bills. */
  readonly daPagare: boolean;
  /** "Autolettura aperta": only supplies that take a reading now. */
  readonly autoletturaAperta: boolean;
}

export const NO_FILTERS: SupplyFilters = { query: '', daPagare: false, autoletturaAperta: false };

/**
 * A row with what the search and the filters compare, each worked out when first asked for and
 * then kept for the snapshot: opening a list of a thousand supplies works out only the rows drawn.
 */
export interface SearchableSupply {
  /** The supply's code, the row's key. */
  readonly code: Numeric;
  readonly row: SupplyRow;
  /** Code, nickname, address and town, each made by the chooser's `searchKey`. */
  readonly keys: readonly string[];
  readonly daPagare: boolean;
  readonly autoletturaAperta: boolean;
}

export function searchableSupply(utenza: Utenza): SearchableSupply {
  let row: SupplyRow | undefined;
  let keys: readonly string[] | undefined;
  let autoletturaAperta: boolean | undefined;
  return {
    code: utenza.Nr_,
    get row() {
      return (row ??= toSupplyRow(utenza));
    },
    get keys() {
      return (keys ??= searchKeys(utenza, this.row));
    },
    // The row's own rule: a count that does not read as 0 shows "Non Pagate".
    get daPagare() {
      return !this.row.pagate;
    },
    // The self-reading tab's rule for inviting a reading: a window open now (`periodo_autolettura`),
    // the service available (`stato_autolettura` "1"), a meter without corrector, a supply not ceased.
    get autoletturaAperta() {
      return (autoletturaAperta ??= autoletturaView(utenza).instruction);
    },
  };
}

function searchKeys(utenza: Utenza, row: SupplyRow): string[] {
  const nickname = utenza.nome_utenza ? displayText(utenza.nome_utenza.nome) : '';
  const street = displayText(utenza['Indirizzo Utenza']);
  const number = displayText(utenza['Nr_ Civico']);
  // The address both as the row shows it and as it is typed, "via roma 12".
  return [displayText(utenza.Nr_), nickname, row.indirizzo, `${street} ${number}`, rowTown(utenza)].map(searchKey);
}

/**
 * The supplies that hold the query in any of their keys and pass every chosen filter, in their
 * order. The query matches as in the choosers: anywhere, without accents, in any letter case.
 */
export function filterSupplies(
  supplies: readonly SearchableSupply[],
  { query, daPagare, autoletturaAperta }: SupplyFilters,
): readonly SearchableSupply[] {
  const wanted = searchKey(query);
  if (wanted === '' && !daPagare && !autoletturaAperta) return supplies;
  return supplies.filter(
    (supply) =>
      (!daPagare || supply.daPagare) &&
      (!autoletturaAperta || supply.autoletturaAperta) &&
      (wanted === '' || supply.keys.some((key) => key.includes(wanted))),
  );
}

/** "{n} di {m} forniture", for the live region. */
export function shownCount(shown: number, all: number): string {
  return `${shown} di ${all} forniture`;
}
