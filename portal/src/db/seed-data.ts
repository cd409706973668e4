/**
 * The demo customers. Between them they show every state the app can show; portal/README.md
 * lists what each account is for. Self-reading windows are given in days from the seeding day,
 * so a fresh seed always has a window open now.
 */

export interface SeedCustomer {
  /**
   * Primary key of `clienti`, so it must differ from every other customer's, including the large
   * account's 100900.
   */
  numero: string;
  nome: string;
  /**
   * Text rather than a number: people have letters in it, and the company's eleven digits start
   * with a zero.
   */
  codiceFiscale: string;
  /**
   * Street and house number in one string, while a supply keeps them apart in `indirizzo` and
   * `civico`.
   */
  indirizzo: string;
  citta: string;
  provincia: string;
  /**
   * Kept as text because Italian postal codes may begin with a zero.
   */
  cap: string;
  email: string;
  /** Absent for the customers who have no portal account yet. */
  username?: string;
  /**
   * Nested here, but stored as rows that reference the customer's `numero`, so the customer's row
   * has to exist first while foreign keys are enforced.
   */
  utenze: SeedSupply[];
}

/**
 * A postal address that differs from the place supplied. Supply 4000201 is in Trieste and has its
 * post sent to Modica, in another province.
 */
export interface SeedCorrespondence {
  nominativo: string;
  indirizzo: string;
  civico: string;
  /**
   * Has to fit this address's own `citta` and `cap`, not those of the supply.
   */
  provincia: string;
  /** In capitals, as the address dialog offers town names. */
  citta: string;
  cap: string;
}

/**
 * The dates are fixed calendar days, unlike the self-reading windows, so bills do not move with
 * the seeding day.
 */
export interface SeedBill {
  /**
   * Primary key across the bills of all supplies. It is free text and may hold a space and a
   * slash, as in `NC 2025/000114`, so it needs encoding wherever it becomes part of a URL or a
   * file name.
   */
  nr: string;
  /**
   * Stated by hand because no date yields it: FT2026-000120 covers December 2025 yet belongs to
   * 2026, while FT2025-007702 is issued in January 2026 and belongs to 2025.
   */
  anno: string;
  /**
   * Day, month and year as dd/mm/yyyy text. Comparing such strings does not give the order in
   * time: 01/09/2024 sorts before 31/03/2024.
   */
  inizio: string;
  /**
   * The last day is part of the period, so a period ending in February 2024 ends on 29/02/2024.
   */
  fine: string;
  /**
   * The due date, later than `emissione` in the seeded bills.
   */
  scadenza: string;
  emissione: string;
  /**
   * Whole cents, which avoids rounding errors of decimal fractions: 18450 is 184.50 euros. It can
   * be negative, as the refunded bill with -4520 shows, so neither sums nor formatting may assume
   * a positive amount.
   */
  nettoCentesimi: number;
  /**
   * `Paga` marks a bill still to be paid and `Pagata` a paid one; two letters separate opposite
   * meanings. The column is plain TEXT without a CHECK, so this union is what catches a misspelt
   * state.
   */
  stato: 'Pagata' | 'Paga' | 'Rimborsata o Compensata' | 'In elaborazione';
  /**
   * The `con_pdf` column is an INTEGER and better-sqlite3 does not bind booleans, so the value has
   * to become 0 or 1 before it is stored.
   */
  conPdf: boolean;
}

/**
 * Offsets must become calendar dates at seeding, since the table stores dates. With -5 and 60, a
 * seed made on 10 March gives a window from 5 March to 9 May; with 20 and 35 the window lies
 * wholly in the future.
 */
export interface SeedWindow {
  /** Days from the seeding day to the window's first and last day. */
  daGiorni: number;
  /**
   * Must not be smaller than `daGiorni`, or the window would end before it starts.
   */
  aGiorni: number;
}

export interface SeedReading {
  /**
   * Text, so leading zeros survive: `05532` would become 5532 as a number. The supply's
   * `letturaAttuale` is a number, so the two need converting before they are compared.
   */
  lettura: string;
  /** Index into the supply's windows, or undefined for a reading of an earlier, unlisted window. */
  finestra?: number;
  /**
   * Independent of `finestra`: the reading 12650 has a photo but no window, and 02305 has a window
   * but no photo.
   */
  conFoto: boolean;
}

/**
 * One supply with everything that hangs from it. The tables of windows, readings and bills
 * reference `utenze(nr)`, so the supply's row must be written before theirs.
 */
export interface SeedSupply {
  /**
   * Primary key across all customers, not only within one. The large account takes 4090001 to
   * 4090200, so numbers added here must stay out of that range.
   */
  nr: string;
  nome: string;
  /**
   * The data uses `Attiva` and `Cessata`, but the type is a plain string and the compiler does not
   * catch a misspelling. The ceased supply 4000203 still has its old bills.
   */
  stato: string;
  indirizzo: string;
  /**
   * Text because house numbers can carry a suffix, such as `3/B`.
   */
  civico: string;
  provincia: string;
  citta: string;
  cap: string;
  /**
   * May be left out, yet the matching columns of `utenze` are all NOT NULL, so a supply without it
   * still needs values for them when its row is written.
   */
  corrispondenza?: SeedCorrespondence;
  /**
   * `utenze` has no column for it, so it cannot be saved with the rest of the supply's row.
   */
  nickname?: string;
  dataApertura: string;
  tipologiaUso: string;
  /**
   * A label only; it does not shape the bills. Supply 4000201 says `Mensile` while its bills cover
   * three months each.
   */
  tipoFatturazione: string;
  tipologiaOfferta: string;
  tipoMercato: string;
  /**
   * A code kept as text, in quotes; the number 2 would not match it under strict comparison.
   */
  tipoInvio: '0' | '2';
  /**
   * The supply's own contact, which may differ from the customer's, as it does for the workshop
   * 4000202.
   */
  email: string;
  telefono: string;
  /**
   * Required even though it is a second number, because its column is NOT NULL.
   */
  telefono2: string;
  /**
   * The one optional supply field here whose column in `utenze` accepts NULL.
   */
  matricolaCorrettore?: string;
  /**
   * Compared with submitted readings by value: supply 4000301 stands at 1 less than 5411 here, and
   * its reading `05532` is 122 higher.
   */
  letturaAttuale: number;
  /**
   * `LETT` in all the seeded supplies but 4000302, which has `STIM`.
   */
  tipoLetturaAttuale: string;
  /**
   * Not derived from `finestre`: supply 4000501 has `1` with an empty list of windows, so neither
   * field can stand in for the other.
   */
  statoAutolettura: '0' | '1';
  /**
   * The order counts, because readings point into this list by index. Putting a window in front of
   * the first would move a reading with `finestra: 0` to the new one.
   */
  finestre: SeedWindow[];
  /**
   * A `finestra` given here has to be a valid index into this same supply's `finestre`; the
   * compiler does not check it.
   */
  letture: SeedReading[];
  /**
   * Listed from older to newer periods. The table keeps a `posizione` within each supply and year,
   * so new bills belong at their place in time.
   */
  fatture: SeedBill[];
}

/**
 * Shared contract fields, spread into the domestic supplies. A property written after the spread
 * wins: supply 4000201 sets `tipoFatturazione` to `Mensile` below it, and moving that line above
 * the spread would turn it back into `Bimestrale`.
 */
const GAS_DOMESTICO = {
  tipologiaUso: 'Domestico - cottura cibi e riscaldamento',
  tipoFatturazione: 'Bimestrale',
  tipologiaOfferta: 'Gas Casa Sicura',
  tipoMercato: 'Libero',
};

/**
 * Shortens the bill lists by passing dates in pairs. `periodo` is first day, then last day; `date`
 * is due date, then issue date, which is the reverse of their order in time. All are strings, so a
 * swapped pair still compiles. Bills have a PDF unless the last argument is false.
 */
function bill(
  nr: string,
  anno: string,
  periodo: [string, string],
  date: [string, string],
  nettoCentesimi: number,
  stato: SeedBill['stato'],
  conPdf = true,
): SeedBill {
  // For FT2024-000311 the pair 31/03/2024 and 10/03/2024 becomes a due date of 31 March and an
  // issue date of 10 March.
  return {
    nr,
    anno,
    inizio: periodo[0],
    fine: periodo[1],
    scadenza: date[0],
    emissione: date[1],
    nettoCentesimi,
    stato,
    conPdf,
  };
}

/**
 * When adding entries, keep customer, supply and bill numbers unique across the whole list.
 * Usernames must differ by more than case, since their column is UNIQUE with NOCASE. `readonly`
 * covers only the outer array; the nested objects can still be changed, and every importer shares
 * them. Customers 100201 and 100202 have no username and so no account.
 */
export const SEED_CUSTOMERS: readonly SeedCustomer[] = [
  {
    numero: '100101',
    nome: 'Mario Rossi',
    codiceFiscale: 'RSSMRA80A01G999F',
    indirizzo: 'Via Roma 12',
    citta: 'Prato',
    provincia: 'PO',
    cap: '59100',
    email: 'mario.rossi@example.it',
    username: 'mrossi',
    utenze: [
      {
        nr: '4000101',
        nome: 'Mario Rossi',
        stato: 'Attiva',
        indirizzo: 'Via Roma',
        civico: '12',
        provincia: 'PO',
        citta: 'Prato',
        cap: '59100',
        dataApertura: '01/03/2019',
        ...GAS_DOMESTICO,
        tipoInvio: '2',
        email: 'mario.rossi@example.it',
        telefono: '0574123456',
        telefono2: '',
        letturaAttuale: 1234,
        tipoLetturaAttuale: 'LETT',
        statoAutolettura: '1',
        finestre: [{ daGiorni: -5, aGiorni: 60 }],
        letture: [],
        fatture: [
          bill('FT2024-000311', '2024', ['01/01/2024', '29/02/2024'], ['31/03/2024', '10/03/2024'], 18450, 'Pagata'),
          bill('FT2024-001877', '2024', ['01/09/2024', '31/10/2024'], ['30/11/2024', '08/11/2024'], 9720, 'Pagata'),
          bill('FT2025-000402', '2025', ['01/01/2025', '28/02/2025'], ['31/03/2025', '09/03/2025'], 21035, 'Pagata'),
          bill('FT2025-002210', '2025', ['01/09/2025', '31/10/2025'], ['30/11/2025', '07/11/2025'], 8890, 'Pagata'),
          bill('FT2026-000388', '2026', ['01/01/2026', '28/02/2026'], ['31/03/2026', '09/03/2026'], 19375, 'Paga'),
          bill(
            'FT2026-002455',
            '2026',
            ['01/09/2026', '31/10/2026'],
            ['30/11/2026', '06/11/2026'],
            10460,
            'In elaborazione',
          ),
        ],
      },
    ],
  },
  {
    numero: '100102',
    nome: 'Laura Bianchi',
    codiceFiscale: 'BNCLRA75M45L424V',
    indirizzo: 'Via Carducci 8',
    citta: 'Trieste',
    provincia: 'TS',
    cap: '34125',
    email: 'laura.bianchi@example.it',
    username: 'lbianchi',
    utenze: [
      {
        nr: '4000201',
        nome: 'Laura Bianchi',
        stato: 'Attiva',
        indirizzo: 'Via Carducci',
        civico: '8',
        provincia: 'TS',
        citta: 'Trieste',
        cap: '34125',
        corrispondenza: {
          nominativo: 'Laura Bianchi c/o Studio Neri',
          indirizzo: 'Via Sacro Cuore',
          civico: '21',
          provincia: 'RG',
          citta: 'MODICA',
          cap: '97015',
        },
        nickname: 'Casa',
        dataApertura: '15/10/2016',
        ...GAS_DOMESTICO,
        tipoFatturazione: 'Mensile',
        tipoInvio: '0',
        email: 'laura.bianchi@example.it',
        telefono: '040765432',
        telefono2: '3331234567',
        letturaAttuale: 8790,
        tipoLetturaAttuale: 'LETT',
        statoAutolettura: '1',
        finestre: [{ daGiorni: 20, aGiorni: 35 }],
        letture: [],
        fatture: [
          bill('FT2022-004101', '2022', ['01/01/2022', '31/03/2022'], ['30/04/2022', '08/04/2022'], 123450, 'Pagata'),
          bill('FT2022-009930', '2022', ['01/10/2022', '31/12/2022'], ['31/01/2023', '09/01/2023'], 245000, 'Pagata'),
          bill('FT2023-002207', '2023', ['01/01/2023', '31/03/2023'], ['30/04/2023', '07/04/2023'], 187625, 'Pagata'),
          bill(
            'FT2023-006618',
            '2023',
            ['01/04/2023', '30/06/2023'],
            ['31/07/2023', '06/07/2023'],
            -4520,
            'Rimborsata o Compensata',
          ),
          bill(
            'NC 2025/000114',
            '2025',
            ['01/01/2025', '31/03/2025'],
            ['30/04/2025', '08/04/2025'],
            98010,
            'Pagata',
            false,
          ),
          bill('FT2025-007702', '2025', ['01/10/2025', '31/12/2025'], ['31/01/2026', '09/01/2026'], 312480, 'Paga'),
          bill('FT2026-003301', '2026', ['01/01/2026', '31/03/2026'], ['30/04/2026', '08/04/2026'], 1234550, 'Paga'),
          bill(
            'FT2026-008840',
            '2026',
            ['01/07/2026', '30/09/2026'],
            ['31/10/2026', '09/10/2026'],
            76540,
            'In elaborazione',
          ),
        ],
      },
      {
        nr: '4000202',
        nome: 'Bianchi Laura - Laboratorio',
        stato: 'Attiva',
        indirizzo: "Via dell'Industria",
        civico: '3/B',
        provincia: 'TS',
        citta: 'Trieste',
        cap: '34147',
        dataApertura: '02/05/2020',
        tipologiaUso: 'Altri usi - artigianale',
        tipoFatturazione: 'Mensile',
        tipologiaOfferta: 'Gas Impresa Flex',
        tipoMercato: 'Libero',
        tipoInvio: '2',
        email: 'laboratorio.bianchi@example.it',
        telefono: '040998877',
        telefono2: '',
        matricolaCorrettore: 'VC-0047781',
        letturaAttuale: 45210,
        tipoLetturaAttuale: 'LETT',
        statoAutolettura: '1',
        finestre: [{ daGiorni: -5, aGiorni: 60 }],
        letture: [],
        fatture: [
          bill('FT2025-007711', '2025', ['01/11/2025', '30/11/2025'], ['31/12/2025', '05/12/2025'], 154320, 'Pagata'),
          bill('FT2026-000120', '2026', ['01/12/2025', '31/12/2025'], ['31/01/2026', '07/01/2026'], 201990, 'Pagata'),
        ],
      },
      {
        nr: '4000203',
        nome: 'Laura Bianchi',
        stato: 'Cessata',
        indirizzo: 'Corso Vittorio Emanuele',
        civico: '40',
        provincia: 'BT',
        citta: 'Barletta',
        cap: '76121',
        nickname: 'Vecchio negozio',
        dataApertura: '10/01/2012',
        tipologiaUso: 'Altri usi - commerciale',
        tipoFatturazione: 'Bimestrale',
        tipologiaOfferta: 'Gas Impresa Base',
        tipoMercato: 'Tutela',
        tipoInvio: '0',
        email: '',
        telefono: '0883555123',
        telefono2: '',
        letturaAttuale: 30214,
        tipoLetturaAttuale: 'LETT',
        statoAutolettura: '1',
        finestre: [],
        letture: [],
        fatture: [
          bill('FT2019-010233', '2019', ['01/09/2019', '31/10/2019'], ['30/11/2019', '08/11/2019'], 23410, 'Pagata'),
          bill('FT2020-000977', '2020', ['01/11/2019', '31/12/2019'], ['31/01/2020', '10/01/2020'], 31275, 'Pagata'),
        ],
      },
    ],
  },
  {
    numero: '100103',
    nome: 'Giulia Verdi',
    codiceFiscale: 'VRDGLI88D52H163M',
    indirizzo: 'Via Roma 5',
    citta: 'Ragusa',
    provincia: 'RG',
    cap: '97100',
    email: 'giulia.verdi@example.it',
    username: 'gverdi',
    utenze: [
      {
        nr: '4000301',
        nome: 'Giulia Verdi',
        stato: 'Attiva',
        indirizzo: 'Via Roma',
        civico: '5',
        provincia: 'RG',
        citta: 'Ragusa',
        cap: '97100',
        nickname: 'Appartamento',
        dataApertura: '20/06/2021',
        ...GAS_DOMESTICO,
        tipoInvio: '2',
        email: 'giulia.verdi@example.it',
        telefono: '0932111222',
        telefono2: '',
        letturaAttuale: 5410,
        tipoLetturaAttuale: 'LETT',
        statoAutolettura: '1',
        finestre: [{ daGiorni: -10, aGiorni: 50 }],
        letture: [{ lettura: '05532', finestra: 0, conFoto: true }],
        fatture: [
          bill('FT2026-004410', '2026', ['01/05/2026', '30/06/2026'], ['31/07/2026', '08/07/2026'], 6780, 'Pagata'),
        ],
      },
      {
        nr: '4000302',
        nome: 'Giulia Verdi',
        stato: 'Attiva',
        indirizzo: 'Corso Umberto I',
        civico: '101',
        provincia: 'RG',
        citta: 'Modica',
        cap: '97015',
        dataApertura: '03/02/2023',
        ...GAS_DOMESTICO,
        tipoInvio: '0',
        email: 'giulia.verdi@example.it',
        telefono: '0932333444',
        telefono2: '3479876543',
        letturaAttuale: 2210,
        tipoLetturaAttuale: 'STIM',
        statoAutolettura: '1',
        finestre: [{ daGiorni: -10, aGiorni: 50 }],
        letture: [{ lettura: '02305', finestra: 0, conFoto: false }],
        fatture: [
          bill('FT2026-004411', '2026', ['01/05/2026', '30/06/2026'], ['31/07/2026', '08/07/2026'], 5420, 'Paga'),
        ],
      },
    ],
  },
  {
    numero: '100104',
    nome: 'Francesco Esposito',
    codiceFiscale: 'SPSFNC70C15A285Y',
    indirizzo: 'Via Bovio 77',
    citta: 'Andria',
    provincia: 'BT',
    cap: '76123',
    email: 'francesco.esposito@example.it',
    username: 'fesposito',
    utenze: [
      {
        nr: '4000401',
        nome: 'Francesco Esposito',
        stato: 'Attiva',
        indirizzo: 'Via Bovio',
        civico: '77',
        provincia: 'BT',
        citta: 'Andria',
        cap: '76123',
        dataApertura: '11/11/2011',
        ...GAS_DOMESTICO,
        tipoInvio: '0',
        email: '',
        telefono: '0883222333',
        telefono2: '',
        letturaAttuale: 12873,
        tipoLetturaAttuale: 'LETT',
        statoAutolettura: '0',
        finestre: [],
        letture: [{ lettura: '12650', conFoto: true }],
        fatture: [
          bill('FT2026-005501', '2026', ['01/01/2026', '30/06/2026'], ['31/07/2026', '10/07/2026'], 345678, 'Paga'),
        ],
      },
    ],
  },
  {
    numero: '100105',
    nome: 'Chiara Ferrari',
    codiceFiscale: 'FRRCHR92E60G999O',
    indirizzo: 'Via Bologna 14',
    citta: 'Vaiano',
    provincia: 'PO',
    cap: '59021',
    email: 'chiara.ferrari@example.it',
    username: 'cferrari',
    utenze: [
      {
        nr: '4000501',
        nome: 'Chiara Ferrari',
        stato: 'Attiva',
        indirizzo: 'Via Bologna',
        civico: '14',
        provincia: 'PO',
        citta: 'Vaiano',
        cap: '59021',
        dataApertura: '05/09/2024',
        ...GAS_DOMESTICO,
        tipoInvio: '2',
        email: 'chiara.ferrari@example.it',
        telefono: '0574987654',
        telefono2: '',
        letturaAttuale: 310,
        tipoLetturaAttuale: 'LETT',
        statoAutolettura: '1',
        finestre: [],
        letture: [],
        fatture: [
          bill('FT2026-006001', '2026', ['01/03/2026', '30/04/2026'], ['31/05/2026', '08/05/2026'], 4210, 'Pagata'),
        ],
      },
    ],
  },
  {
    numero: '100201',
    nome: 'Davide Conti',
    codiceFiscale: 'CNTDVD85T10L424P',
    indirizzo: 'Viale Miramare 30',
    citta: 'Trieste',
    provincia: 'TS',
    cap: '34135',
    email: 'davide.conti@example.it',
    utenze: [
      {
        nr: '4000601',
        nome: 'Davide Conti',
        stato: 'Attiva',
        indirizzo: 'Viale Miramare',
        civico: '30',
        provincia: 'TS',
        citta: 'Trieste',
        cap: '34135',
        dataApertura: '14/02/2025',
        ...GAS_DOMESTICO,
        tipoInvio: '0',
        email: '',
        telefono: '040112233',
        telefono2: '',
        letturaAttuale: 120,
        tipoLetturaAttuale: 'LETT',
        statoAutolettura: '1',
        finestre: [{ daGiorni: -5, aGiorni: 60 }],
        letture: [],
        fatture: [
          bill('FT2026-007010', '2026', ['01/03/2026', '30/04/2026'], ['31/05/2026', '08/05/2026'], 3950, 'Paga'),
        ],
      },
    ],
  },
  {
    numero: '100202',
    nome: 'Galli Impianti S.r.l.',
    codiceFiscale: '02458710932',
    indirizzo: 'Via Pistoiese 220',
    citta: 'Prato',
    provincia: 'PO',
    cap: '59100',
    email: 'amministrazione@galli-impianti.example.it',
    utenze: [
      {
        nr: '4000701',
        nome: 'Galli Impianti S.r.l.',
        stato: 'Attiva',
        indirizzo: 'Via Pistoiese',
        civico: '220',
        provincia: 'PO',
        citta: 'Prato',
        cap: '59100',
        dataApertura: '01/07/2018',
        tipologiaUso: 'Altri usi - industriale',
        tipoFatturazione: 'Mensile',
        tipologiaOfferta: 'Gas Impresa Flex',
        tipoMercato: 'Libero',
        tipoInvio: '2',
        email: 'amministrazione@galli-impianti.example.it',
        telefono: '0574600700',
        telefono2: '',
        letturaAttuale: 78002,
        tipoLetturaAttuale: 'LETT',
        statoAutolettura: '1',
        finestre: [],
        letture: [],
        fatture: [
          bill('FT2026-007500', '2026', ['01/10/2026', '31/10/2026'], ['30/11/2026', '06/11/2026'], 412300, 'Pagata'),
        ],
      },
    ],
  },
];
