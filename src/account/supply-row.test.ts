/*
 * Checks how a supply record becomes the texts and flags of a list row, and when its bills count
 * as paid. Each case changes a field or two of one complete record, so the remaining fields stay
 * valid.
 */
import { Utenza } from './account-snapshot';
import { allBillsPaid, toSupplyRow } from './supply-row';

const supply = (changes: Partial<Utenza>): Utenza =>
  ({
    Nr_: '4000201',
    nome_utenza: false,
    'Indirizzo Utenza': 'Via Carducci',
    'Nr_ Civico': '8',
    'Città Corrispondenza': 'MODICA',
    indirizzo_utenza: { Provincia: 'TS', Città: 'Trieste', CAP: '34125' },
    stato_utenza: 'Attiva',
    fatture_non_pagate: 0,
    ...changes,
  }) as Utenza;

describe('toSupplyRow', () => {
  it('joins street and number with a bare comma', () => {
    expect(toSupplyRow(supply({ 'Nr_ Civico': '3/B' })).indirizzo).toBe('Via Carducci,3/B');
  });

  // The portal's `false` means no nickname. A record is truthy even with an empty name, so its
  // parentheses still appear.
  it.each([
    ['no nickname', false, '4000201'],
    ['a nickname', { nome: 'Casa' }, '4000201 (Casa)'],
    ['a nickname record with an empty name', { nome: '' }, '4000201 ()'],
  ] as const)('code line with %s', (_case, nome_utenza, codice) => {
    expect(toSupplyRow(supply({ nome_utenza })).codice).toBe(codice);
  });

  // Only exactly one space falls back to the supply's own town; the empty text and two spaces are
  // shown as they are.
  it.each([
    ['MODICA', 'MODICA'],
    [' ', 'Trieste'],
    ['', ''],
    ['  ', '  '],
  ])('correspondence town %j shows %j', (citta, shown) => {
    expect(toSupplyRow(supply({ 'Città Corrispondenza': citta })).citta).toBe(shown);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('with the address record %s: an unset correspondence town shows nothing, and the rest shows', (_case, value) => {
    const row = toSupplyRow(
      supply({ 'Città Corrispondenza': ' ', indirizzo_utenza: value as unknown as Utenza['indirizzo_utenza'] }),
    );
    expect([row.citta, row.indirizzo]).toEqual(['', 'Via Carducci,8']);
  });

  // The comma belongs to the address template, so it remains when both parts are empty.
  it('shows a street or number the portal left out as nothing', () => {
    const row = toSupplyRow(
      supply({ 'Indirizzo Utenza': undefined, 'Nr_ Civico': null } as unknown as Partial<Utenza>),
    );
    expect(row.indirizzo).toBe(',');
  });

  // The comparison with 'Attiva' is exact: another letter case or a trailing space makes the
  // supply inactive.
  it.each([
    ['Attiva', true],
    ['Cessata', false],
    ['attiva', false],
    ['Attiva ', false],
  ])('state %j: active %j, shown as stored', (stato_utenza, attiva) => {
    const row = toSupplyRow(supply({ stato_utenza }));
    expect([row.stato, row.attiva]).toEqual([stato_utenza, attiva]);
  });

  it('hands the unpaid count on for the notice', () => {
    const row = toSupplyRow(supply({ fatture_non_pagate: 3 }));
    expect([row.pagate, row.nonPagate]).toEqual([false, 3]);
  });
});

// `Number(null)` is 0, so null has to be ruled out before the conversion or a missing count would
// read as paid. 'nessuna' becomes NaN, which is not 0.
describe('allBillsPaid', () => {
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [3, false],
    ['3', false],
    [null, false],
    [undefined, false],
    ['nessuna', false],
  ])('unpaid count %j: all paid %j', (count, expected) => expect(allBillsPaid(count)).toBe(expected));
});
