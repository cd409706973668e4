/*
 * Runs `scadenze` on hand-built snapshots and compares its rows and reminders, mostly flattened to
 * one line of text each. Small builders make bills, windows and supplies; a default supply owes
 * nothing and has no window, so a case spells out only the fields it turns on. `row` and
 * `reminder` put wording, colour and tap target into one text, and comparing whole arrays checks
 * order and count as well. The current time is always passed in, so no result depends on the clock
 * of the machine.
 */
import type { AccountSnapshot, Fattura, Utenza } from './account-snapshot';
import { DueItem, Reminder, scadenze } from './scadenze';

// Every time here is the phone's own: 24 December 2026 at noon, unless a case says otherwise.
const NOON = new Date(2026, 11, 24, 12, 0);
/**
 * One hour before `REMINDER_HOUR`, so a reminder for nine o'clock on the same day is still ahead
 * and is kept. At `NOON` the same reminder lies behind `now` and is filtered out.
 */
const EARLY = new Date(2026, 11, 24, 8, 0);

/**
 * Unpaid unless `over` says otherwise: `over` is spread last, so its keys win. The values are
 * typed `unknown` and the result is cast, which lets a case pass a null amount, an amount as text
 * or a due date that is no day. The default 1234.5 is what the expected rows show as "€ 1,234.50".
 */
const bill = (Nr_: string, data_scadenza: unknown, over: Partial<Record<keyof Fattura, unknown>> = {}) =>
  ({ Nr_, data_scadenza, 'Netto Fattura': 1234.5, stato_pagamento: 'Paga', ...over }) as unknown as Fattura;

/**
 * An active supply with its self-reading service on and no corrector, so a window given in `over`
 * is one that takes readings. The `false` values stand for nothing there: no nickname, no window,
 * no reading sent. The merge is shallow, so a `fatture` in `over` replaces the whole record of
 * years.
 */
const supply = (over: Partial<Record<keyof Utenza, unknown>> = {}) =>
  ({
    Nr_: '4000101',
    nome_utenza: false,
    stato_utenza: 'Attiva',
    stato_autolettura: '1',
    matricola_correttore: null,
    periodo_autolettura: false,
    prossima_autolettura: false,
    id_autolettura: false,
    fatture: {},
    ...over,
  }) as unknown as Utenza;

/**
 * The order of the arguments is the snapshot's order, which decides between rows that share a day
 * or have none.
 */
const account = (...utenze: Utenza[]) => ({ response: true, utenze }) as unknown as AccountSnapshot;
/**
 * Every bill goes under the year '2026' of one supply, 4000101, whatever its due date. Cases about
 * the listing year build `fatture` themselves.
 */
const bills = (...fatture: Fattura[]) => supply({ fatture: { '2026': fatture } });
/**
 * First the opening day, then the last day. Both are `unknown` because cases pass ISO text, a time
 * in milliseconds and a word that is no date.
 */
const window = (data_attivazione: unknown, data_disattivazione: unknown) => ({ data_attivazione, data_disattivazione });

/** A row as the customer reads it; "(rossa)" marks the error colour. */
const row = (item: DueItem) =>
  [item.supply, item.title, item.importo, item.scadenza].filter(Boolean).join(' | ') +
  (item.scaduta ? ' (rossa)' : '') +
  ` → ${item.page} ${item.utenza}`;

/**
 * Two digits, so that 9 becomes "09" as in the expected texts.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Read with the local getters, to match `NOON` and `EARLY`, which are built from local parts; an
 * ISO text in UTC could show another hour or day depending on the machine's time zone. `getMonth`
 * counts from 0, hence the added 1.
 */
const reminder = (r: Reminder) =>
  `${r.at.getFullYear()}-${two(r.at.getMonth() + 1)}-${two(r.at.getDate())} ${two(r.at.getHours())}:${two(r.at.getMinutes())} ` +
  `${r.title} | ${r.body} → ${r.page} ${r.utenza}`;

describe('scadenze: the rows of the home screen', () => {
  // Each case is a name, a snapshot and the rows expected in order. A bill is red only when its
  // day is before today: at `NOON` the 23rd is "scaduta", while the 24th is still "scade". A date
  // that is no day sorts as `Infinity`; two of those subtract to NaN, which `sort` takes as equal,
  // and since the sort is stable they stay in the snapshot's order after every dated row. So
  // 31/02/2026 keeps its text but comes after 05/01/2027 and is never red. A window sorts by its
  // last day, not by its first.
  it.each<[string, AccountSnapshot | undefined, string[]]>([
    [
      'a bill due later, due today, passed yesterday and passed last year',
      account(
        bills(
          bill('FT-LATER', '10/01/2027'),
          bill('FT-TODAY', '24/12/2026'),
          bill('FT-YESTERDAY', '23/12/2026'),
          bill('FT-2025', '31/12/2025'),
        ),
      ),
      [
        '4000101 | Bolletta FT-2025 | € 1,234.50 | scaduta il 31/12/2025 (rossa) → bollette 4000101',
        '4000101 | Bolletta FT-YESTERDAY | € 1,234.50 | scaduta il 23/12/2026 (rossa) → bollette 4000101',
        '4000101 | Bolletta FT-TODAY | € 1,234.50 | scade il 24/12/2026 → bollette 4000101',
        '4000101 | Bolletta FT-LATER | € 1,234.50 | scade il 10/01/2027 → bollette 4000101',
      ],
    ],
    [
      'only "Paga" is unpaid',
      account(
        bills(
          bill('A', '10/01/2027', { stato_pagamento: 'Pagata' }),
          bill('B', '10/01/2027', { stato_pagamento: 'In elaborazione' }),
          bill('C', '10/01/2027', { stato_pagamento: 'Rimborsata o Compensata' }),
          bill('D', '10/01/2027', { stato_pagamento: 'paga' }),
        ),
      ),
      [],
    ],
    [
      'dates as the portal may write them, and ones that are no day: those last, in the snapshot order',
      account(
        bills(
          bill('MALFORMED', '31/02/2026'),
          bill('MISSING', undefined),
          bill('EMPTY', ''),
          bill('ISO', '2027-01-02'),
          bill('SHORT', '5/1/2027'),
          bill('NULL-AMOUNT', '01/01/2027', { 'Netto Fattura': null }),
        ),
      ),
      [
        '4000101 | Bolletta NULL-AMOUNT | € | scade il 01/01/2027 → bollette 4000101',
        '4000101 | Bolletta ISO | € 1,234.50 | scade il 02/01/2027 → bollette 4000101',
        '4000101 | Bolletta SHORT | € 1,234.50 | scade il 05/01/2027 → bollette 4000101',
        '4000101 | Bolletta MALFORMED | € 1,234.50 | scade il 31/02/2026 → bollette 4000101',
        '4000101 | Bolletta MISSING | € 1,234.50 → bollette 4000101',
        '4000101 | Bolletta EMPTY | € 1,234.50 → bollette 4000101',
      ],
    ],
    [
      'bills of every year, amounts in the bills tab format',
      account(
        supply({
          fatture: {
            '2026': [bill('FT2026', '30/04/2026', { 'Netto Fattura': '12345.5' })],
            '2025': [bill('FT2025', '31/01/2026', { 'Netto Fattura': -45.2 })],
          },
        }),
      ),
      [
        '4000101 | Bolletta FT2025 | € -45.20 | scaduta il 31/01/2026 (rossa) → bollette 4000101',
        '4000101 | Bolletta FT2026 | € 12,345.50 | scaduta il 30/04/2026 (rossa) → bollette 4000101',
      ],
    ],
    [
      'an open window without a reading, ending today; its dates in either form',
      account(
        supply({ Nr_: 'A', periodo_autolettura: window('2026-12-01', '2026-12-24') }),
        supply({ Nr_: 'B', periodo_autolettura: window('2026-12-01', new Date(2027, 0, 5, 10).getTime()) }),
      ),
      [
        'A | Autolettura aperta fino al 24/12/2026 → autolettura A',
        'B | Autolettura aperta fino al 05/01/2027 → autolettura B',
      ],
    ],
    [
      'windows with no row: a reading sent, ended, only announced',
      account(
        supply({ periodo_autolettura: window('2026-12-01', '2027-01-31'), id_autolettura: 77 }),
        supply({ periodo_autolettura: window('2026-11-01', '2026-12-23') }),
        supply({ prossima_autolettura: window('2027-01-10', '2027-01-31') }),
      ),
      [],
    ],
    [
      'an open window only where the self-reading tab takes a reading: not with a corrector, ceased, or the service off',
      account(
        supply({ Nr_: 'VC', periodo_autolettura: window('2026-12-01', '2027-01-31'), matricola_correttore: 'VC-1' }),
        supply({ Nr_: 'CE', periodo_autolettura: window('2026-12-01', '2027-01-31'), stato_utenza: 'Cessata' }),
        supply({
          Nr_: 'S0',
          periodo_autolettura: window('2026-12-01', '2027-01-31'),
          prossima_autolettura: window('2027-03-01', '2027-03-31'),
          stato_autolettura: '0',
        }),
        supply({ Nr_: 'OK', periodo_autolettura: window('2026-12-01', '2027-01-31'), stato_autolettura: 1 }),
      ),
      ['OK | Autolettura aperta fino al 31/01/2027 → autolettura OK'],
    ],
    [
      'an open window without dates comes last',
      account(supply({ periodo_autolettura: {} }), bills(bill('FT', '10/01/2027'))),
      [
        '4000101 | Bolletta FT | € 1,234.50 | scade il 10/01/2027 → bollette 4000101',
        '4000101 | Autolettura aperta → autolettura 4000101',
      ],
    ],
    [
      'several supplies, named by nickname else code, earliest date first across them',
      account(
        supply({
          Nr_: 4000201,
          nome_utenza: { nome: 'Casa' },
          fatture: { '2026': [bill('FT-CASA', '15/01/2027')] },
          periodo_autolettura: window('2026-12-20', '2027-01-05'),
        }),
        supply({ Nr_: '4000202', nome_utenza: { nome: '' }, fatture: { '2026': [bill('FT-NEGOZIO', '01/12/2026')] } }),
      ),
      [
        '4000202 | Bolletta FT-NEGOZIO | € 1,234.50 | scaduta il 01/12/2026 (rossa) → bollette 4000202',
        'Casa | Autolettura aperta fino al 05/01/2027 → autolettura 4000201',
        'Casa | Bolletta FT-CASA | € 1,234.50 | scade il 15/01/2027 → bollette 4000201',
      ],
    ],
    ['no snapshot', undefined, []],
    [
      'keys missing or null',
      {
        response: true,
        utenze: [
          null,
          { Nr_: '1', fatture: null, nome_utenza: null, periodo_autolettura: null },
          { Nr_: '2', fatture: { '2026': null } },
          { Nr_: '3', fatture: { '2026': [null, bill('X', null)] } },
        ],
      } as unknown as AccountSnapshot,
      ['3 | Bolletta X | € 1,234.50 → bollette 3'],
    ],
  ])('%s', (_, json, rows) => {
    // Only `items` is compared here. A case expecting an empty list fails on any row at all, so it
    // also proves that paid bills, closed windows and null entries leave nothing behind.
    expect(scadenze(json, NOON).items.map(row)).toEqual(rows);
  });
});

describe('scadenze: where a bill row leads', () => {
  // The year comes from the key in `fatture`, not from a date: FT2025-007702 is due in January
  // 2026 but must open under '2025', or the bills tab would open on a year that does not list it.
  it('to the year the bill is listed under, naming the bill, whatever year its dates fall in', () => {
    // The keys are written newest first and the rows are expected by due date, 31/01/2026 before
    // 30/04/2026. The paid bill under '2025' must give no row, and the window, ending 31/01/2027,
    // comes last.
    const json = account(
      supply({
        fatture: {
          '2026': [bill('FT2026-003301', '30/04/2026')],
          '2025': [
            bill('FT2025-007702', '31/01/2026'),
            bill('FT2025-PAID', '31/12/2025', { stato_pagamento: 'Pagata' }),
          ],
        },
        periodo_autolettura: window('2026-12-01', '2027-01-31'),
      }),
    );
    // Picks out the fields that steer the tap, which `row` leaves out in part. A window row has no
    // `anno` or `fattura`, so destructuring gives undefined for both.
    expect(scadenze(json, NOON).items.map(({ kind, page, anno, fattura }) => ({ kind, page, anno, fattura }))).toEqual([
      { kind: 'bolletta', page: 'bollette', anno: '2025', fattura: 'FT2025-007702' },
      { kind: 'bolletta', page: 'bollette', anno: '2026', fattura: 'FT2026-003301' },
      { kind: 'autolettura', page: 'autolettura', anno: undefined, fattura: undefined },
    ]);
  });
});

describe('scadenze: the reminders', () => {
  // Each case brings its own `now`, since a reminder is kept only when its time is strictly later.
  // The bill SOON, due on 26 December, would be announced at nine on the 23rd; that has passed at
  // `NOON`, so only the one on the day is left. For a bill due on 1 March 2027, three days back
  // crosses the end of a 28-day February and gives the 26th. A window without a last day gives no
  // closing reminder, and its opening text drops "fino al". A reading sent in the open window
  // silences that window's last day but not the next window's.
  it.each<[string, AccountSnapshot, Date, string[]]>([
    [
      'a bill: three days before, across the year end, and on the day, at nine',
      account(bills(bill('FT1', '02/01/2027'))),
      NOON,
      [
        '2026-12-30 09:00 Bolletta in scadenza | Utenza 4000101: la bolletta FT1 scade il 02/01/2027. → bollette 4000101',
        '2027-01-02 09:00 Bolletta in scadenza oggi | Utenza 4000101: la bolletta FT1 scade oggi, 02/01/2027. → bollette 4000101',
      ],
    ],
    [
      'three days before the first of March is the 26th of February',
      account(supply({ nome_utenza: { nome: 'Casa' }, fatture: { '2027': [bill('FT2', '01/03/2027')] } })),
      NOON,
      [
        '2027-02-26 09:00 Bolletta in scadenza | Utenza Casa: la bolletta FT2 scade il 01/03/2027. → bollette 4000101',
        '2027-03-01 09:00 Bolletta in scadenza oggi | Utenza Casa: la bolletta FT2 scade oggi, 01/03/2027. → bollette 4000101',
      ],
    ],
    [
      'what has passed is not scheduled: a bill due in two days, one due today after nine, one passed',
      account(bills(bill('SOON', '26/12/2026'), bill('TODAY', '24/12/2026'), bill('PASSED', '01/12/2026'))),
      NOON,
      [
        '2026-12-26 09:00 Bolletta in scadenza oggi | Utenza 4000101: la bolletta SOON scade oggi, 26/12/2026. → bollette 4000101',
      ],
    ],
    [
      'a bill due today, before nine',
      account(bills(bill('TODAY', '24/12/2026'))),
      EARLY,
      [
        '2026-12-24 09:00 Bolletta in scadenza oggi | Utenza 4000101: la bolletta TODAY scade oggi, 24/12/2026. → bollette 4000101',
      ],
    ],
    [
      'bills without a real date, and bills already paid',
      account(bills(bill('A', '31/02/2027'), bill('B', ''), bill('C', '10/01/2027', { stato_pagamento: 'Pagata' }))),
      NOON,
      [],
    ],
    [
      'the open window without a reading: its last day (its first has passed)',
      account(supply({ periodo_autolettura: window('2026-12-20', '2027-01-05') })),
      NOON,
      [
        "2027-01-05 09:00 Ultimo giorno per l'autolettura | Utenza 4000101: oggi, 05/01/2027, è l'ultimo giorno per inviare l'autolettura. → autolettura 4000101",
      ],
    ],
    [
      'the open window opening today, before nine',
      account(supply({ periodo_autolettura: window('2026-12-24', '2027-01-05') })),
      EARLY,
      [
        "2026-12-24 09:00 Autolettura aperta | Utenza 4000101: da oggi puoi inviare l'autolettura, fino al 05/01/2027. → autolettura 4000101",
        "2027-01-05 09:00 Ultimo giorno per l'autolettura | Utenza 4000101: oggi, 05/01/2027, è l'ultimo giorno per inviare l'autolettura. → autolettura 4000101",
      ],
    ],
    [
      'the open window with a reading sent: nothing; the next window: its first and last day',
      account(
        supply({
          periodo_autolettura: window('2026-12-20', '2027-01-05'),
          id_autolettura: '881',
          prossima_autolettura: window('2027-02-20', '2027-03-01'),
        }),
      ),
      NOON,
      [
        "2027-02-20 09:00 Autolettura aperta | Utenza 4000101: da oggi puoi inviare l'autolettura, fino al 01/03/2027. → autolettura 4000101",
        "2027-03-01 09:00 Ultimo giorno per l'autolettura | Utenza 4000101: oggi, 01/03/2027, è l'ultimo giorno per inviare l'autolettura. → autolettura 4000101",
      ],
    ],
    [
      'windows without dates, or with only a first day',
      account(
        supply({ periodo_autolettura: true }),
        supply({ Nr_: 'B', prossima_autolettura: window('2027-01-10', 'presto') }),
      ),
      NOON,
      ["2027-01-10 09:00 Autolettura aperta | Utenza B: da oggi puoi inviare l'autolettura. → autolettura B"],
    ],
    [
      'no reminder of a window in which the self-reading tab would take no reading',
      account(
        supply({ Nr_: 'VC', prossima_autolettura: window('2027-01-10', '2027-01-31'), matricola_correttore: 'VC-1' }),
        supply({ Nr_: 'CE', periodo_autolettura: window('2026-12-20', '2027-01-05'), stato_utenza: 'Cessata' }),
        supply({ Nr_: 'S0', prossima_autolettura: window('2027-01-10', '2027-01-31'), stato_autolettura: '0' }),
      ),
      NOON,
      [],
    ],
    [
      'several supplies, soonest first',
      account(
        supply({ Nr_: 'A', fatture: { '2027': [bill('FT-A', '20/01/2027')] } }),
        supply({
          Nr_: 'B',
          nome_utenza: { nome: 'Negozio' },
          prossima_autolettura: window('2027-01-10', '2027-01-12'),
        }),
      ),
      NOON,
      [
        "2027-01-10 09:00 Autolettura aperta | Utenza Negozio: da oggi puoi inviare l'autolettura, fino al 12/01/2027. → autolettura B",
        "2027-01-12 09:00 Ultimo giorno per l'autolettura | Utenza Negozio: oggi, 12/01/2027, è l'ultimo giorno per inviare l'autolettura. → autolettura B",
        '2027-01-17 09:00 Bolletta in scadenza | Utenza A: la bolletta FT-A scade il 20/01/2027. → bollette A',
        '2027-01-20 09:00 Bolletta in scadenza oggi | Utenza A: la bolletta FT-A scade oggi, 20/01/2027. → bollette A',
      ],
    ],
  ])('%s', (_, json, now, expected) => {
    // Only `reminders` is compared, so a bill already overdue can stand in a case without its row
    // being listed. The order is by time across all supplies, not supply by supply.
    expect(scadenze(json, now).reminders.map(reminder)).toEqual(expected);
  });

  // A reminder can show on a locked screen, so neither its title nor its body may reveal what is
  // owed.
  it('never names an amount', () => {
    // Due nine days after `NOON`, so both of the bill's reminders are still to come and there are
    // four texts to search.
    const json = account(bills(bill('FT1', '02/01/2027', { 'Netto Fattura': 3456.78 })));
    const texts = scadenze(json, NOON).reminders.flatMap((r) => [r.title, r.body]);
    // The pattern catches the currency sign, and the amount with a comma, with a point or with no
    // separator: "3,456", "3.456" and "3456".
    expect(texts.join(' ')).not.toMatch(/€|3[.,]?456/);
  });

  // Leaving the reminders out saves work for the home screen and must not change what it lists.
  it('asked for the rows only, gives the same rows and no reminder', () => {
    // One bill and one open window, so both kinds of row are compared. The bill gives two
    // reminders and the window one, for its last day, its first having passed.
    const json = account(
      bills(bill('FT1', '02/01/2027')),
      supply({ Nr_: 'B', periodo_autolettura: window('2026-12-01', '2027-01-31') }),
    );
    const all = scadenze(json, NOON);
    const rows = scadenze(json, NOON, { withReminders: false });
    // Shows that this snapshot does have reminders by default, so the empty list below comes from
    // the option and not from the data.
    expect(all.reminders.length).toBeGreaterThan(0);
    // Compares the whole result: `reminders` must be an empty array, not a missing key.
    expect(rows).toEqual({ items: all.items, reminders: [] });
  });
});
