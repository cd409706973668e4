/*
 * Checks which parts of the self-reading tab show for a supply, which window's dates it takes and
 * when a reading can be sent. The cases start from `supply`, an active record with the service on,
 * no corrector and a window open, and override only the fields they name. `shown` turns a view
 * into the list of its true keys, so a case also fails when something extra shows. In the case
 * names P is a window open now, N a known next one, S1 and S0 the service on and off.
 */
import { Utenza } from './account-snapshot';
import { AutoletturaView, autoletturaView, sendsReadings, shownPeriod } from './autolettura-view';

/**
 * One shared object, so `toBe` can tell by identity that `shownPeriod` hands back the record's own
 * window. The dates are not compared with today: a window counts as open by being present in
 * `periodo_autolettura`.
 */
const WINDOW = { data_attivazione: '2026-12-18', data_disattivazione: '2027-02-21' };

/**
 * Fields are typed `unknown` and the result is cast, so a case can hold values the type forbids,
 * such as null or `'0'` for a window. `fields` is spread last and wins even where it holds
 * `undefined`.
 */
const supply = (fields: Partial<Record<keyof Utenza, unknown>>): Utenza =>
  ({
    Nr_: '4000101',
    matricola_correttore: null,
    stato_utenza: 'Attiva',
    stato_autolettura: '1',
    periodo_autolettura: WINDOW,
    prossima_autolettura: false,
    ultima_autolettura: { foto: null },
    ...fields,
  }) as Utenza;

type Shown = keyof AutoletturaView;
/**
 * Keys come in the order `autoletturaView` writes them, and `toEqual` compares order too, so the
 * expected lists must follow it.
 */
const shown = (view: AutoletturaView): Shown[] => (Object.keys(view) as Shown[]).filter((key) => view[key]);

describe('autoletturaView', () => {
  // With S0, P and N, `(P && N) || !S0` is true: the areas show and `inserisci` follows P, while
  // `instruction` and `photoActive` need S1 and stay off, and S0 raises `unavailable`. With S0 and
  // P alone that test is false, so only the warning is left.
  it.each<[string, Partial<Record<keyof Utenza, unknown>>, Shown[]]>([
    ['window open now (P, S1)', {}, ['readingArea', 'instruction', 'inserisci', 'photoArea', 'photoActive']],
    [
      'window open now and the next one known (P, N, S1)',
      { prossima_autolettura: WINDOW },
      ['readingArea', 'instruction', 'inserisci', 'photoArea', 'photoActive'],
    ],
    [
      'a photo saved with the reading',
      { ultima_autolettura: { foto: '2026-12-20' } },
      ['readingArea', 'instruction', 'inserisci', 'photoArea', 'photoActive', 'fotoInviata'],
    ],
    [
      'only the next window known (N, S1, not P)',
      { periodo_autolettura: false, prossima_autolettura: WINDOW },
      ['readingArea', 'periodText', 'photoArea'],
    ],
    [
      'no window at all while S1: reading area, inert photo button and the warning together',
      { periodo_autolettura: false },
      ['readingArea', 'photoArea', 'unavailable'],
    ],
    ['service unavailable (S0), no window', { stato_autolettura: '0', periodo_autolettura: false }, ['unavailable']],
    ['S0 as the number 0 with a window open now (P) but none next', { stato_autolettura: 0 }, ['unavailable']],
    [
      'S0 with both windows (P and N): both areas, neither instruction nor active photo, and the warning',
      { stato_autolettura: '0', prossima_autolettura: WINDOW },
      ['readingArea', 'inserisci', 'photoArea', 'unavailable'],
    ],
    [
      'volume corrector on an active supply',
      { matricola_correttore: 'VC-0047781', ultima_autolettura: { foto: 'x' } },
      ['corrector'],
    ],
    ['ceased supply', { stato_utenza: 'Cessata' }, ['ceased']],
    [
      'ceased supply with a corrector: only ceased',
      { stato_utenza: 'Cessata', matricola_correttore: 'VC-1' },
      ['ceased'],
    ],
    [
      'ceased in a window with service unavailable',
      { stato_utenza: 'Cessata', stato_autolettura: '0', periodo_autolettura: false },
      ['ceased'],
    ],
    [
      '"cessata" in another case is not ceased',
      { stato_utenza: 'cessata' },
      ['readingArea', 'instruction', 'inserisci', 'photoArea', 'photoActive'],
    ],
    [
      'S1 as the number 1, window as loose values',
      { stato_autolettura: 1, periodo_autolettura: '0', prossima_autolettura: 0 },
      ['readingArea', 'photoArea', 'unavailable'],
    ],
  ])('%s', (_case, fields, expected) => {
    expect(shown(autoletturaView(supply(fields)))).toEqual(expected);
  });

  it('takes ifAutolettura as the tab computed it, not from the record a refresh brought', () => {
    // Record and flag disagree here: the record has a corrector, yet the flag `true` keeps the
    // reading area. The next check is the reverse, where `false` shows the corrector notice for a
    // meter without one.
    const corrector = supply({ matricola_correttore: 'VC-1' });
    expect(shown(autoletturaView(corrector, true))).toContain('readingArea');
    expect(shown(autoletturaView(supply({}), false))).toEqual(['corrector']);
  });

  it('shows nothing without a supply, and never throws on missing or null keys', () => {
    expect(shown(autoletturaView(undefined))).toEqual([]);
    // With the other keys missing, neither S0 nor S1 holds. `!S0` still shows the areas, and the
    // lack of both windows raises the warning.
    const bare = { Nr_: '4000101' } as Utenza;
    expect(shown(autoletturaView(bare))).toEqual(['readingArea', 'photoArea', 'unavailable']);
    // Null takes the same path as missing; a null `ultima_autolettura` must not throw when its
    // `foto` is looked up.
    const nulls = supply({
      periodo_autolettura: null,
      prossima_autolettura: null,
      stato_autolettura: null,
      ultima_autolettura: null,
      stato_utenza: null,
    });
    expect(shown(autoletturaView(nulls))).toEqual(['readingArea', 'photoArea', 'unavailable']);
  });
});

describe('shownPeriod', () => {
  const next = { data_attivazione: '2027-05-01', data_disattivazione: '2027-05-30' };

  it('takes the window open now, else the next one, else none', () => {
    expect(shownPeriod(supply({ prossima_autolettura: next }))).toBe(WINDOW);
    expect(shownPeriod(supply({ periodo_autolettura: false, prossima_autolettura: next }))).toBe(next);
    expect(shownPeriod(supply({ periodo_autolettura: false }))).toBeUndefined();
    expect(shownPeriod(supply({ periodo_autolettura: null, prossima_autolettura: undefined }))).toBeUndefined();
    expect(shownPeriod(undefined)).toBeUndefined();
  });
});

describe('sendsReadings', () => {
  const next = { data_attivazione: '2027-05-01', data_disattivazione: '2027-05-30' };

  // The service off with a next window is the case that needs both halves of `sendsReadings`:
  // `inserisci` is true there, and only `unavailable` turns the answer to false.
  it.each<[string, Partial<Record<keyof Utenza, unknown>>, boolean]>([
    ['an open window on an active supply with the service on', {}, true],
    ['the service given as the number 1', { stato_autolettura: 1 }, true],
    ['a meter with a volume corrector', { matricola_correttore: 'VC-1' }, false],
    ['a ceased supply', { stato_utenza: 'Cessata' }, false],
    ['the service off, even with a next window', { stato_autolettura: '0', prossima_autolettura: next }, false],
    ['no window open, only the next one', { periodo_autolettura: false, prossima_autolettura: next }, false],
    ['no window at all', { periodo_autolettura: false }, false],
  ])('%s: %s', (_, fields, expected) => expect(sendsReadings(supply(fields))).toBe(expected));

  it('says no for no supply', () => expect(sendsReadings(undefined)).toBe(false));
});
