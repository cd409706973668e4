import type { AccountSnapshot, Numeric, Provincia, Utenza } from '../account/account-snapshot';

/** The tab the supply screen shows first. */
export type TabValue = 'corrispondenza' | 'bollette' | 'autolettura';

/** The named parameters screens hand to one another; each screen reads the ones it declares. */
export interface ScreenParams {
  readonly page?: TabValue;
  /** A supply code, or (address dialog only) the supply record itself. */
  readonly utenza?: Numeric | Utenza;
  readonly province?: readonly Provincia[];
  /** The supply screen's bills tab: the year to show first, and the bill to bring into view. */
  readonly anno?: string;
  readonly fattura?: string;
  readonly json?: AccountSnapshot;
  readonly logged?: boolean;
}
