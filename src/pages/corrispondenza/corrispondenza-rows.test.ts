/*
 * Runs the row builders on plain record objects, with no page or Angular set-up. One fixture holds
 * both the supply's own address and a correspondence address that differs from it in all six
 * fields, so the expected list alone tells which source a row was read from. A case starts from
 * that full record and overrides the few keys it is about, or passes a nearly empty record to see
 * how gaps are shown.
 */
import { Utenza } from '../../account/account-snapshot';
import { contrattoRows, corrispondenzaRows, ricezioneBolletta } from './corrispondenza-rows';

/**
 * The changes are spread last, so a key given as null or undefined replaces the default instead of
 * being ignored. Their values are typed unknown so that a case can pass a number or null for a
 * field that the fixture fills with text.
 */
const utenza = (changes: Partial<Record<keyof Utenza, unknown>> = {}): Partial<Utenza> =>
  ({
    Nr_: '4000201',
    Nome: 'Laura Bianchi',
    'Indirizzo Utenza': 'Via Carducci',
    'Nr_ Civico': '8',
    indirizzo_utenza: { Provincia: 'TS', Città: 'Trieste', CAP: '34125' },
    stato_utenza: 'Attiva',
    data_apertura_contratto: '15/10/2016',
    tipologia_uso: 'Domestico',
    tipo_fatturazione: 'Mensile',
    tipologia_offerta: 'Gas Casa Sicura',
    tipo_mercato: 'Libero',
    'Tipo Invio': '0',
    'E-mail': 'laura.bianchi@example.it',
    Corrispondenza: '1',
    'Nominativo Corrispondenza': 'Laura Bianchi c/o Studio Neri',
    'Indirizzo Corrispondenza': 'Via Sacro Cuore',
    'Civico Corrispondenza': '21',
    'Provincia Corrispondenza': 'RG',
    'Città Corrispondenza': 'MODICA',
    'CAP Corrispondenza': '97015',
    ...changes,
  }) as Partial<Utenza>;

const values = (rows: { value: string }[]) => rows.map((row) => row.value);

describe('contrattoRows', () => {
  it('lists the eight rows in order, street and number joined with nothing between them', () => {
    expect(contrattoRows(utenza())).toEqual([
      { title: 'Codice utenza', value: '4000201' },
      { title: 'Indirizzo', value: 'Via Carducci8' },
      { title: 'Stato utenza', value: 'Attiva' },
      { title: 'Apertura contratto', value: '15/10/2016' },
      { title: "Tipologia d'uso", value: 'Domestico' },
      { title: 'Frequenza di fatturazione', value: 'Mensile' },
      { title: 'Tipologia offerta', value: 'Gas Casa Sicura' },
      { title: 'Tipo mercato', value: 'Libero' },
    ]);
  });

  // The number 4000201 comes out as text. The street is missing and the house number null; each is
  // turned into an empty string before they are joined, where adding the raw values would give
  // NaN.
  it('shows a missing or null value as nothing', () => {
    expect(values(contrattoRows({ Nr_: 4000201, 'Nr_ Civico': null } as unknown as Partial<Utenza>))).toEqual([
      '4000201',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('ricezioneBolletta', () => {
  // The code counts as web both as the number 2 and as the text "2"; null falls to paper like the
  // other codes.
  it.each([
    [2, 'Web (laura.bianchi@example.it)'],
    ['2', 'Web (laura.bianchi@example.it)'],
    ['0', 'Cartacea'],
    ['1', 'Cartacea'],
    [null, 'Cartacea'],
  ])('Tipo Invio %j: %j', (tipoInvio, expected) =>
    expect(ricezioneBolletta(utenza({ 'Tipo Invio': tipoInvio }))).toBe(expected),
  );
});

describe('corrispondenzaRows', () => {
  const own = ['Laura Bianchi', 'Via Carducci', '8', 'TS', 'Trieste', '34125'];
  const other = ['Laura Bianchi c/o Studio Neri', 'Via Sacro Cuore', '21', 'RG', 'MODICA', '97015'];

  it('has the six titles in order', () => {
    expect(corrispondenzaRows(utenza()).map((row) => row.title)).toEqual([
      'Nominativo',
      'Indirizzo',
      'Numero civico',
      'Provincia',
      'Città',
      'CAP',
    ]);
  });

  // What matters is zero or not zero: "0", 0 and the empty string select the supply's own address,
  // while "2" selects the correspondence one just as "1" does.
  it.each([
    ['0', own],
    [0, own],
    ['', own],
    ['1', other],
    [1, other],
    ['2', other],
  ])('Corrispondenza %j shows the %s address', (corrispondenza, expected) =>
    expect(values(corrispondenzaRows(utenza({ Corrispondenza: corrispondenza })))).toEqual(expected),
  );

  // The first record reads the own address, so the missing indirizzo_utenza empties province, city
  // and CAP, while street and number come from the record itself and stay. The second keeps
  // Corrispondenza "1", so its last row is the null correspondence CAP.
  it('does not throw without indirizzo_utenza or with nulls: empty values instead', () => {
    const short = utenza({ Corrispondenza: '0', indirizzo_utenza: undefined, Nome: null });
    expect(values(corrispondenzaRows(short))).toEqual(['', 'Via Carducci', '8', '', '', '']);
    const nulls = utenza({ indirizzo_utenza: null, 'CAP Corrispondenza': null });
    expect(values(corrispondenzaRows(nulls)).at(-1)).toBe('');
  });
});
