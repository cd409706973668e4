import { Locator, Page } from '@playwright/test';
import { startDemoPortal } from './fixtures/demo-portal';
import { segmentButton } from './fixtures/open-supply';
import { pullToRefresh, refreshEnded } from './fixtures/pull-to-refresh';
import { messageBar, signIn } from './fixtures/sign-in';
import { rewriteLoginAnswer, SnapshotJson } from './fixtures/snapshot-rewrite';
import { screenSettled } from './screen-settled';
import { expect, test } from './fixtures/test';

// The section reads only the login answer. Where a test needs a state the seeded data may not
// hold in a shared portal (a bill due later, a window with no reading), it rewrites the answer.

/** The error colour of the theme (--ion-color-danger). */
const ERROR_COLOUR = 'rgb(227, 21, 26)';

/** A day counted from today on this machine, which is the browser's clock too. */
function dayFromToday(days: number): Date {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return day;
}

const two = (n: number) => String(n).padStart(2, '0');
/** As the portal writes a bill's date: 31/01/2026. */
const portalDate = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
/** As the portal writes a window's date: 2026-01-31. */
const isoDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/** A day counted from today in Italy, where the portal sets its windows, as the section writes it. */
function italianDayFromToday(days: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(new Date());
  const day = new Date(today + 'T12:00:00Z');
  day.setUTCDate(day.getUTCDate() + days);
  return `${two(day.getUTCDate())}/${two(day.getUTCMonth() + 1)}/${day.getUTCFullYear()}`;
}

const scadenze = (app: Page) => app.getByRole('region', { name: 'Scadenze' });

/** The rows' texts, top to bottom, each line of a row as a part. */
function rowsOf(region: Locator) {
  return region.getByRole('listitem');
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const row = (...lines: string[]) => new RegExp(`^\\s*${lines.map(escape).join('\\s*')}\\s*$`);

type Bill = Record<string, unknown>;

function billsOf(supply: Record<string, unknown>): Bill[] {
  return Object.values(supply['fatture'] as Record<string, Bill[]>).flat();
}

test.describe('"Scadenze" on the home screen', () => {
  test('lists unpaid bills and open windows, earliest first; a row opens the supply on its tab', async ({ app }) => {
    const later = dayFromToday(10);
    const windowEnd = dayFromToday(5);
    const industriaEnd = dayFromToday(7);
    await rewriteLoginAnswer(app, (snapshot: SnapshotJson) => {
      const [casa, industria, negozio] = snapshot.utenze!;
      casa['nome_utenza'] = { nome: 'Casa' };
      for (const bill of billsOf(casa)) {
        if (bill['Nr_'] === 'FT2025-007702' || bill['Nr_'] === 'FT2026-003301') bill['stato_pagamento'] = 'Paga';
        if (bill['Nr_'] === 'FT2026-008840')
          Object.assign(bill, { stato_pagamento: 'Paga', data_scadenza: portalDate(later) });
      }
      casa['periodo_autolettura'] = {
        data_attivazione: isoDate(dayFromToday(-2)),
        data_disattivazione: isoDate(windowEnd),
      };
      casa['id_autolettura'] = false;
      // A meter with a volume corrector and a ceased supply: their tabs take no reading, so no row.
      for (const refused of [industria, negozio]) {
        refused['periodo_autolettura'] = {
          data_attivazione: isoDate(dayFromToday(-2)),
          data_disattivazione: isoDate(industriaEnd),
        };
        refused['id_autolettura'] = false;
      }
    });
    await signIn(app, 'lbianchi');

    const rows = rowsOf(scadenze(app));
    await expect(rows).toHaveText([
      row('Casa', 'Bolletta FT2025-007702', '€ 3,124.80', 'scaduta il 31/01/2026'),
      row('Casa', 'Bolletta FT2026-003301', '€ 12,345.50', 'scaduta il 30/04/2026'),
      row('Casa', `Autolettura aperta fino al ${portalDate(windowEnd)}`),
      row('Casa', 'Bolletta FT2026-008840', '€ 765.40', `scade il ${portalDate(later)}`),
    ]);
    await expect(scadenze(app).getByText('scaduta il 31/01/2026')).toHaveCSS('color', ERROR_COLOUR);
    await expect(scadenze(app).getByText(`scade il ${portalDate(later)}`)).not.toHaveCSS('color', ERROR_COLOUR);
    // Above the entries.
    const sectionBox = await scadenze(app).boundingBox();
    const entriesBox = await app.getByRole('navigation', { name: 'Area clienti' }).boundingBox();
    expect(sectionBox!.y + sectionBox!.height).toBeLessThanOrEqual(entriesBox!.y);

    await scadenze(app)
      .getByRole('button', { name: /Bolletta FT2026-008840/ })
      .click();
    await screenSettled(app);
    await expect(app.getByText('Codice: 4000201 (Casa)')).toBeVisible();
    await expect(app.getByRole('tab', { name: 'Bollette', selected: true })).toBeVisible();
    await expect(app.getByText('FATTURA: FT2026-008840')).toBeVisible();

    await app.getByRole('button', { name: 'Indietro' }).click();
    await screenSettled(app);
    await scadenze(app)
      .getByRole('button', { name: /^Casa Autolettura aperta/ })
      .click();
    await screenSettled(app);
    await expect(app.getByText('Codice: 4000201 (Casa)')).toBeVisible();
    await expect(app.getByRole('tab', { name: 'Autolettura', selected: true })).toBeVisible();
  });

  test.describe('on a small phone', () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test('a bill listed under an earlier year opens that year with the bill in view; no row for a meter that takes no reading', async ({
      app,
    }) => {
      await rewriteLoginAnswer(app, (snapshot: SnapshotJson) => {
        for (const bill of billsOf(snapshot.utenze![0]))
          if (bill['Nr_'] === 'FT2025-007702') bill['stato_pagamento'] = 'Paga';
      });
      await signIn(app, 'lbianchi');
      // The laboratory's meter has a volume corrector: its open window leads nowhere.
      await expect(scadenze(app).getByRole('button', { name: /Bolletta FT2025-007702/ })).toBeVisible();
      await expect(scadenze(app).getByRole('button', { name: /^4000202/ })).toHaveCount(0);

      await scadenze(app)
        .getByRole('button', { name: /Bolletta FT2025-007702/ })
        .click();
      await screenSettled(app);
      await expect(app.getByRole('tab', { name: 'Bollette', selected: true })).toBeVisible();
      await expect(app.getByRole('heading', { name: '2025', exact: true })).toBeVisible();
      await expect(app.getByRole('article', { name: 'Fattura FT2025-007702' })).toBeInViewport({ ratio: 1 });

      // Picked again from the segment control, the tab opens on the latest year as always.
      await segmentButton(app, 'Contatore').click();
      await segmentButton(app, 'Bollette').click();
      await expect(app.getByRole('heading', { name: '2026', exact: true })).toBeVisible();
    });
  });

  test('with nothing due there is no section, and in a browser the profile has no reminders toggle', async ({
    app,
  }) => {
    await rewriteLoginAnswer(app, (snapshot) => {
      for (const bill of billsOf(snapshot.utenze![0])) bill['stato_pagamento'] = 'Pagata';
    });
    await signIn(app, 'fesposito');
    await expect(app.getByRole('heading', { name: 'Francesco Esposito' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Bollette', exact: true })).toBeVisible();
    await expect(scadenze(app)).toHaveCount(0);
    await expect(app.getByText('Scadenze')).toHaveCount(0);

    await app.getByRole('button', { name: 'Profilo', exact: true }).click();
    await screenSettled(app);
    await expect(app.getByRole('heading', { name: 'Codice Fiscale' })).toBeVisible();
    await expect(app.getByRole('switch', { name: 'Promemoria' })).toHaveCount(0);
    await expect(app.getByText('Promemoria')).toHaveCount(0);
  });

  test('follows a pull-to-refresh: a bill paid meanwhile leaves the section', async ({ app }) => {
    let paidMeanwhile = false;
    await rewriteLoginAnswer(app, (snapshot) => {
      if (paidMeanwhile) for (const bill of billsOf(snapshot.utenze![0])) bill['stato_pagamento'] = 'Pagata';
    });
    await signIn(app, 'fesposito');
    await expect(rowsOf(scadenze(app))).toHaveText([
      row('4000401', 'Bolletta FT2026-005501', '€ 3,456.78', 'scaduta il 31/07/2026'),
    ]);

    paidMeanwhile = true;
    await pullToRefresh(app);
    await refreshEnded(app);
    await expect(scadenze(app)).toHaveCount(0);
    await expect(app.getByRole('heading', { name: 'Francesco Esposito' })).toBeVisible();
  });

  test("follows a tab's refresh: a reading sent leaves only the bill", async ({ app }) => {
    // A portal of its own: the reading changes mrossi's data, which other tests of the worker read.
    const portal = await startDemoPortal();
    try {
      await app.goto(portal.url);
      await signIn(app, 'mrossi');
      await expect(rowsOf(scadenze(app))).toHaveText([
        row('4000101', 'Bolletta FT2026-000388', '€ 193.75', 'scaduta il 31/03/2026'),
        row('4000101', `Autolettura aperta fino al ${italianDayFromToday(60)}`),
      ]);

      await scadenze(app)
        .getByRole('button', { name: /Autolettura aperta/ })
        .click();
      await screenSettled(app);
      await app.getByRole('button', { name: 'Inserisci' }).click();
      // The digits go in once the first box has the cursor, as a customer sees it.
      await expect(app.getByRole('spinbutton', { name: 'Cifra 1', exact: true })).toBeFocused();
      await app.keyboard.type('20000');
      await app.getByRole('button', { name: 'Invia dati' }).click();
      await expect(messageBar(app, 'Autolettura inviata')).toBeVisible();
      await expect(app.getByRole('progressbar', { name: 'Caricamento in corso' })).toHaveCount(0);

      await app.getByRole('button', { name: 'Indietro' }).click();
      await screenSettled(app);
      await expect(rowsOf(scadenze(app))).toHaveText([
        row('4000101', 'Bolletta FT2026-000388', '€ 193.75', 'scaduta il 31/03/2026'),
      ]);
    } finally {
      await portal.stop();
    }
  });
});

// Due dates and windows are days in Italy, wherever the phone is: a phone far to the east is
// already on the next day, one far to the west still on the day before.
for (const { zone, instant, italy, due, window, expected } of [
  {
    zone: 'Pacific/Kiritimati',
    // 01:00 on 5 January there: noon of 4 January in Italy.
    instant: '2027-01-04T11:00:00Z',
    italy: "noon of the due day and of the window's last day",
    due: '04/01/2027',
    window: '2027-01-04',
    expected: { bill: 'scade il 04/01/2027', windowListed: true },
  },
  {
    zone: 'America/Los_Angeles',
    // 21:00 on 4 January there: 06:00 of 5 January in Italy, and summer time plays no part.
    instant: '2027-01-05T05:00:00Z',
    italy: "the day after the due day and the window's last day",
    due: '04/01/2027',
    window: '2027-01-04',
    expected: { bill: 'scaduta il 04/01/2027', windowListed: false },
  },
  {
    zone: 'America/Los_Angeles',
    // 15:30 on 30 June there: 00:30 of 1 July in Italy on summer time (UTC+2), where a fixed
    // offset of one hour would still read 30 June.
    instant: '2027-06-30T22:30:00Z',
    italy: 'the day after, on summer time',
    due: '30/06/2027',
    window: '2027-06-30',
    expected: { bill: 'scaduta il 30/06/2027', windowListed: false },
  },
]) {
  test.describe(`at ${instant} in ${zone} (${italy} in Italy)`, () => {
    test.use({ timezoneId: zone, fakeClock: true });

    test('the bill and the window follow the day in Italy', async ({ app }) => {
      await app.clock.setFixedTime(new Date(instant));
      await rewriteLoginAnswer(app, (snapshot: SnapshotJson) => {
        const [supply] = snapshot.utenze!;
        const bills = billsOf(supply);
        for (const bill of bills) bill['stato_pagamento'] = 'Pagata';
        Object.assign(bills[0], { stato_pagamento: 'Paga', data_scadenza: due });
        supply['periodo_autolettura'] = { data_attivazione: '2026-12-01', data_disattivazione: window };
        supply['id_autolettura'] = false;
      });
      await signIn(app, 'mrossi');
      const section = scadenze(app);
      await expect(section.getByText(expected.bill, { exact: true })).toBeVisible();
      const windowRow = section.getByText(`Autolettura aperta fino al ${due}`);
      await expect(windowRow).toHaveCount(expected.windowListed ? 1 : 0);
    });
  });
}
