import { PeriodoAutolettura, Utenza } from './account-snapshot';
import { isNotFalse } from './loose-tests';

/** What the self-reading tab shows for one supply. */
export interface AutoletturaView {
  /** The instruction, the period text, the five boxes and their buttons. */
  readonly readingArea: boolean;
  readonly instruction: boolean;
  readonly periodText: boolean;
  /** "Inserisci" takes taps: a window is open now. */
  readonly inserisci: boolean;
  /** The heading, the photo button and its label. */
  readonly photoArea: boolean;
  readonly photoActive: boolean;
  readonly fotoInviata: boolean;
  readonly unavailable: boolean;
  readonly corrector: boolean;
  readonly ceased: boolean;
}

const NOTHING: AutoletturaView = {
  readingArea: false,
  instruction: false,
  periodText: false,
  inserisci: false,
  photoArea: false,
  photoActive: false,
  fotoInviata: false,
  unavailable: false,
  corrector: false,
  ceased: false,
};

/**
 * A value the portal may send as false (or 0) for "none"; a missing or null one counts as none
 * too, so that a record lacking the key shows no window and asks for no photo.
 */
export function holdsValue(value: unknown): boolean {
  return value !== null && value !== undefined && isNotFalse(value);
}

/** Readings can be sent only from a meter without a volume corrector. */
export function hasNoCorrector(utenza: Utenza | undefined): boolean {
  return utenza?.matricola_correttore === null || utenza?.matricola_correttore === undefined;
}

/** A photo is saved with the last reading; null and missing count as none. */
export function hasFoto(utenza: Utenza | undefined): boolean {
  const foto = utenza?.ultima_autolettura?.foto;
  return foto !== null && foto !== undefined;
}

/** The window whose dates the tab takes: the one open now, else the next one, else none. */
export function shownPeriod(utenza: Utenza | undefined): Partial<PeriodoAutolettura> | undefined {
  for (const periodo of [utenza?.periodo_autolettura, utenza?.prossima_autolettura]) {
    if (periodo && holdsValue(periodo)) return typeof periodo === 'object' ? periodo : {};
  }
  return undefined;
}

/**
 * The tab's content. `ifAutolettura` is taken once, when the tab is built; everything else
 * follows the supply record, which a refresh replaces.
 */
export function autoletturaView(
  utenza: Utenza | undefined,
  ifAutolettura: boolean = hasNoCorrector(utenza),
): AutoletturaView {
  if (!utenza) return NOTHING;
  const P = holdsValue(utenza.periodo_autolettura);
  const N = holdsValue(utenza.prossima_autolettura);
  const stato: unknown = utenza.stato_autolettura;
  const S0 = stato === '0' || stato === 0;
  const S1 = stato === '1' || stato === 1;
  const A = ifAutolettura;
  const C = utenza.stato_utenza === 'Cessata';

  const possible = A && !C;
  const areas = ((P && N) || !S0) && possible;
  return {
    readingArea: areas,
    instruction: areas && P && S1,
    periodText: areas && N && S1 && !P,
    inserisci: areas && P,
    photoArea: areas,
    photoActive: areas && P && S1,
    fotoInviata: areas && hasFoto(utenza),
    unavailable: ((!P && !N) || S0) && possible,
    corrector: !A && !C,
    ceased: C,
  };
}

/**
 * Whether the tab lets the customer send a reading now: "Inserisci" takes taps and no warning
 * says the service is off. Elsewhere a window is announced only where this holds.
 */
export function sendsReadings(utenza: Utenza | undefined): boolean {
  const view = autoletturaView(utenza);
  return view.inserisci && !view.unavailable;
}
