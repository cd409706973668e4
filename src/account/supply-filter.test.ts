/*
 * Runs the supply list's search and filters over one shared account of six supplies and compares
 * the codes that remain, in order. Each supply departs from a common base record in the few fields
 * that decide a rule, so a code missing from or added to a result points to the rule behind it.
 * The supplies are wrapped once by `searchableSupply` and keep what they work out between tests,
 * which is harmless because filtering only reads them.
 */
import { Utenza } from './account-snapshot';
import { NO_FILTERS, SupplyFilters, filterSupplies, searchableSupply, shownCount } from './supply-filter';

const WINDOW = { data_attivazione: '2026-12-18', data_disattivazione: '2027-02-21' };

/**
 * The base record passes neither filter: no unpaid bills, self-reading unavailable and no window.
 * Its correspondence town is a single space, so the town searched is Trieste. Fields are typed
 * `unknown` so that a case can hold a count as text, empty or null.
 */
const supply = (fields: Partial<Record<keyof Utenza, unknown>>): Utenza =>
  ({
    Nr_: '4000201',
    nome_utenza: false,
    'Indirizzo Utenza': 'Via Carducci',
    'Nr_ Civico': '8',
    'Città Corrispondenza': ' ',
    indirizzo_utenza: { Provincia: 'TS', Città: 'Trieste', CAP: '34125' },
    stato_utenza: 'Attiva',
    fatture_non_pagate: 0,
    matricola_correttore: null,
    stato_autolettura: '0',
    periodo_autolettura: false,
    prossima_autolettura: false,
    ultima_autolettura: { foto: null },
    ...fields,
  }) as Utenza;

// A small account that shows each rule's edge: accents, nicknames, correspondence towns, counts.
const ACCOUNT = [
  supply({ Nr_: '4000201', nome_utenza: { nome: 'Casa al Mare' }, fatture_non_pagate: 2 }),
  supply({
    Nr_: 4000202,
    'Indirizzo Utenza': "Via dell'Università",
    'Nr_ Civico': '3/B',
    'Città Corrispondenza': 'CIRIÈ',
  }),
  supply({
    Nr_: '4000203',
    'Indirizzo Utenza': 'Corso Vittorio Emanuele',
    'Nr_ Civico': '40',
    indirizzo_utenza: { Provincia: 'BT', Città: 'Barletta', CAP: '76121' },
    fatture_non_pagate: '0',
    stato_autolettura: '1',
    periodo_autolettura: WINDOW,
  }),
  supply({
    Nr_: '4000204',
    fatture_non_pagate: '',
    stato_autolettura: '1',
    periodo_autolettura: WINDOW,
    stato_utenza: 'Cessata',
  }),
  supply({
    Nr_: '4000205',
    fatture_non_pagate: null,
    stato_autolettura: '1',
    periodo_autolettura: WINDOW,
    matricola_correttore: 'C-12',
  }),
  supply({ Nr_: '4000206', stato_autolettura: '0', periodo_autolettura: WINDOW, fatture_non_pagate: '1' }),
].map(searchableSupply);

/**
 * Starts from `NO_FILTERS`, so a test names only what it asks for. Codes are turned into text
 * because 4000202 is stored as a number.
 */
const codes = (filters: Partial<SupplyFilters>) =>
  filterSupplies(ACCOUNT, { ...NO_FILTERS, ...filters }).map((supply) => String(supply.row.code));

describe('filterSupplies', () => {
  it('gives the whole list, in its order, when nothing is asked', () => {
    expect(codes({})).toEqual(['4000201', '4000202', '4000203', '4000204', '4000205', '4000206']);
    expect(codes({ query: '   ' })).toHaveLength(6);
  });

  // An address has two keys: 'Via Carducci,8' matches the one with the row's comma, 'emanuele 40'
  // only the one with a space. 'trieste' leaves out 4000202, whose correspondence town CIRIÈ takes
  // the place of its own town in the keys.
  it.each([
    ['a part of the code', '0203', ['4000203']],
    ['a code sent as a number', '4000202', ['4000202']],
    ['the nickname in another case', 'casa AL mare', ['4000201']],
    ['the street without its accent', 'universita', ['4000202']],
    // An accent left as a mark after its letter would still hold the bare letters before it:
    // only words that go on past the accent, or accents typed, show the folding.
    ['the street without its accent, and the number after it', 'universita 3', ['4000202']],
    ['an accent typed where the portal writes none', 'Càrducci', ['4000201', '4000204', '4000205', '4000206']],
    ['the address as the row shows it', 'Via Carducci,8', ['4000201', '4000204', '4000205', '4000206']],
    ['the address as it is typed', 'emanuele 40', ['4000203']],
    ['a typographic apostrophe', 'dell’univ', ['4000202']],
    ['the correspondence town without its accent', 'cirie', ['4000202']],
    ["the supply's own town when no correspondence town is set", 'barletta', ['4000203']],
    ['the town shown, not one behind a correspondence town', 'trieste', ['4000201', '4000204', '4000205', '4000206']],
    ['blanks around and between the words', '  corso   vittorio ', ['4000203']],
    ['something no supply holds', 'milano', []],
  ] as const)('finds %s', (_case, query, found) => {
    expect(codes({ query })).toEqual(found);
  });

  // The counts 2, null and '1' are kept. The empty text of 4000204 is dropped like '0', since
  // `Number('')` is 0.
  it('"Bollette da pagare" keeps the rows that say "Non Pagate", a missing count among them', () => {
    expect(codes({ daPagare: true })).toEqual(['4000201', '4000205', '4000206']);
  });

  // 4000204 drops out as ceased, 4000205 for its corrector and 4000206 for its service state '0';
  // the first two supplies have neither service nor window.
  it('"Autolettura aperta" keeps the supplies that take a reading now', () => {
    // Not ceased, no volume corrector, the service available and a window open.
    expect(codes({ autoletturaAperta: true })).toEqual(['4000203']);
  });

  // No supply passes both filters: 4000203 alone takes a reading, and its count '0' reads as paid.
  // The query '4000' is in every code, so there the filter alone narrows the list.
  it('every filter and the query must hold together', () => {
    expect(codes({ daPagare: true, autoletturaAperta: true })).toEqual([]);
    expect(codes({ daPagare: true, query: '4000' })).toEqual(['4000201', '4000205', '4000206']);
    expect(codes({ autoletturaAperta: true, query: 'barletta' })).toEqual(['4000203']);
    expect(codes({ autoletturaAperta: true, query: 'trieste' })).toEqual([]);
  });
});

describe('shownCount', () => {
  it('says how many of all are shown', () => {
    expect(shownCount(3, 1000)).toBe('3 di 1000 forniture');
    expect(shownCount(0, 12)).toBe('0 di 12 forniture');
  });
});
