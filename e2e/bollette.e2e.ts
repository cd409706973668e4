/*
 * Exercises the bills tab from sign-in to payment: stepping through the years by button, mouse and
 * touch, opening a PDF, paying a bill, and two ways in which a payment fails to start. Locators
 * narrow from the tab panel to a bill by its number, and the year heading tells when a step has
 * taken effect. Tests that only read use the seeded accounts, while the two that pay run inside
 * withOwnPortal. snapshotOf asks the portal directly, so the screen can be compared with what the
 * portal holds. The last tests cover narrow-screen layout, text size and accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { DemoPortal, startDemoPortal } from './fixtures/demo-portal';
import { openSupply } from './fixtures/open-supply';
import { messageBar, signIn } from './fixtures/sign-in';
import { screenSettled } from './screen-settled';
import { expect, test } from './fixtures/test';

const PASSWORD = 'Brenvalle.2026';
const GREEN = 'rgb(13, 192, 19)';
const RED = 'rgb(227, 21, 26)';
const BLUE = 'rgb(72, 138, 255)';

function tab(app: Page): Locator {
  return app.getByRole('tabpanel', { name: 'Bollette' });
}

function bill(app: Page, nr: string): Locator {
  return tab(app).getByRole('article', { name: `Fattura ${nr}` });
}

/** The year shown, between the two steps. */
function year(app: Page): Locator {
  // The tab must hold a single level 2 heading, because toHaveText fails on a locator that matches
  // several. The bills use level 3.
  return tab(app).getByRole('heading', { level: 2 });
}

/**
 * Returns the headings in document order. allTextContents neither waits nor retries, so the
 * callers first wait for the year heading; otherwise they could read the bills of the year before.
 */
async function billsShown(app: Page): Promise<string[]> {
  return tab(app).getByRole('heading', { level: 3 }).allTextContents();
}

/** The account as the portal's login answers it now. */
async function snapshotOf(request: APIRequestContext, url: string, username: string) {
  // A new login returns the whole account, so this sees changes the app has not loaded yet. The
  // bills come grouped under their year. The cast checks nothing at run time, and the unpaid count
  // may be a number or a string, so callers convert it before comparing.
  const answer = await request.post(url + '/app/login', { form: { username, password: PASSWORD, server: url } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as {
    utenze: {
      Nr_: string;
      fatture_non_pagate: number | string;
      fatture: Record<string, { Nr_: string; stato_pagamento: string }[]>;
    }[];
  };
}

/**
 * A portal of its own for a test that pays: a bill is paid once, and the seeded counts that
 * other tests of the worker read stay as they were.
 */
async function withOwnPortal(app: Page, run: (portal: DemoPortal) => Promise<void>): Promise<void> {
  const portal = await startDemoPortal();
  // The callback starts on a page newly loaded from this portal and has to sign in itself. The
  // portal is stopped even when the callback throws, so a failed test leaves no server running.
  try {
    await app.goto(portal.url);
    await run(portal);
  } finally {
    await portal.stop();
  }
}

test.describe('bills tab', () => {
  test('shows the seeded bills year by year, stepping through a year without bills', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Bollette', '4000201');
    // The two are the bills that offer "Paga", one in 2026 and one in 2025. The one being
    // processed is not counted.
    await expect(tab(app).getByText('Risultano n.2 bollette non pagate!')).toBeVisible();
    await expect(year(app)).toHaveText('2026');
    // The step buttons exist only where there is a year to go to: none forward from 2026, and
    // further down none back from 2022.
    await expect(tab(app).getByRole('button', { name: 'Anno successivo' })).toHaveCount(0);
    expect(await billsShown(app)).toEqual(['FATTURA: FT2026-003301', 'FATTURA: FT2026-008840']);

    const payable = bill(app, 'FT2026-003301');
    await expect(payable.getByText('€ 12,345.50')).toBeVisible();
    await expect(payable.getByRole('button', { name: 'Paga' })).toBeEnabled();
    await expect(payable.getByRole('button', { name: 'Apri il PDF della fattura FT2026-003301' })).toBeVisible();
    await expect(payable.getByAltText('PDF')).toBeVisible();
    await expect(payable.getByText('Scadenza: 30/04/2026')).toBeVisible();
    await expect(payable.getByText('Emissione: 08/04/2026')).toBeVisible();
    await expect(payable.getByRole('button', { name: 'Paga' })).toHaveCSS('background-color', RED);
    const processing = bill(app, 'FT2026-008840').getByRole('button', { name: 'In elaborazione' });
    await expect(processing).toBeDisabled();
    await expect(processing).toHaveCSS('background-color', BLUE);
    await expect(processing).toHaveCSS('box-shadow', 'none');

    await tab(app).getByRole('button', { name: 'Anno precedente' }).click();
    await expect(year(app)).toHaveText('2025');
    const noPdf = bill(app, 'NC 2025/000114');
    await expect(noPdf.getByRole('button', { name: 'Pagata' })).toBeDisabled();
    await expect(noPdf.getByRole('button', { name: 'Pagata' })).toHaveCSS('background-color', GREEN);
    await expect(noPdf.getByRole('button', { name: /Apri il PDF/ })).toHaveCount(0);
    await expect(noPdf.getByAltText('PDF')).toHaveCount(0);
    await expect(bill(app, 'FT2025-007702').getByText('€ 3,124.80')).toBeVisible();

    await tab(app).getByRole('button', { name: 'Anno precedente' }).click();
    await expect(year(app)).toHaveText('2024');
    // A year without bills keeps its place: the steps on either side of 2024 read 2023 and 2025,
    // so stepping goes by calendar year and does not jump to the next year with bills.
    await expect(tab(app).getByRole('button', { name: 'Anno precedente' })).toHaveText('2023');
    await expect(tab(app).getByRole('button', { name: 'Anno successivo' })).toHaveText('2025');
    expect(await billsShown(app)).toEqual([]);

    await tab(app).getByRole('button', { name: 'Anno precedente' }).click();
    await expect(year(app)).toHaveText('2023');
    const refund = bill(app, 'FT2023-006618');
    await expect(refund.getByText('€ -45.20')).toBeVisible();
    await expect(refund.getByRole('button', { name: 'Rimborsata o Compensata' })).toBeDisabled();
    await expect(refund.getByRole('button', { name: 'Rimborsata o Compensata' })).toHaveCSS('background-color', BLUE);

    await tab(app).getByRole('button', { name: 'Anno precedente' }).click();
    await expect(year(app)).toHaveText('2022');
    await expect(tab(app).getByRole('button', { name: 'Anno precedente' })).toHaveCount(0);
    await expect(bill(app, 'FT2022-009930').getByText('€ 2,450.00')).toBeVisible();

    await tab(app).getByRole('button', { name: 'Anno successivo' }).click();
    await expect(year(app)).toHaveText('2023');
  });

  test('a swipe over the year row steps the year', async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Bollette', exact: true }).click();
    await screenSettled(app);
    await expect(year(app)).toHaveText('2026');
    // Measured once and used for each swipe and touch below, so the row has to stay in the same
    // place while the year changes.
    const box = (await tab(app).getByRole('group', { name: 'Anno delle bollette' }).boundingBox())!;
    // Positions are shares of the row's width. Dragging right, 0.2 to 0.8, goes back a year, and
    // dragging left goes forward. `steps` is the number of move events sent along the way.
    const swipe = async (from: number, to: number, steps = 8) => {
      const y = box.y + box.height / 2;
      await app.mouse.move(box.x + box.width * from, y);
      await app.mouse.down();
      await app.mouse.move(box.x + box.width * to, y, { steps });
      await app.mouse.up();
    };
    await swipe(0.2, 0.8);
    await expect(year(app)).toHaveText('2025');
    await swipe(0.2, 0.8);
    await expect(year(app)).toHaveText('2024');
    // A swipe past the first year changes nothing. The next one confirms it by landing on 2025:
    // had the year slipped to 2023, it would land on 2024.
    await swipe(0.2, 0.8);
    await expect(year(app)).toHaveText('2024');
    await swipe(0.8, 0.2);
    await expect(year(app)).toHaveText('2025');
    expect(await billsShown(app)).toEqual(['FATTURA: FT2025-000402', 'FATTURA: FT2025-002210']);
    // A quick flick, whose moves reach the page as one.
    await swipe(0.2, 0.8, 1);
    await expect(year(app)).toHaveText('2024');
    await swipe(0.8, 0.2, 1);
    await expect(year(app)).toHaveText('2025');

    // A finger on a phone: touch events rather than a mouse.
    const cdp = await app.context().newCDPSession(app);
    // Touches go through the DevTools protocol, which ties this part to a Chromium browser. At
    // touchEnd no finger is left on the screen, so the list of points is empty and `at` is not
    // used.
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width * at, y: box.y + box.height / 2 }],
      });
    await touch('touchStart', 0.8);
    for (const at of [0.7, 0.6, 0.5, 0.4, 0.3, 0.2]) await touch('touchMove', at);
    await touch('touchEnd', 0.2);
    await expect(year(app)).toHaveText('2026');
  });

  test("the PDF icon opens the bill's PDF in a new window", async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Bollette', exact: true }).click();
    await screenSettled(app);
    // The wait begins before the click, because it only notices pages opened after it was called.
    // It is awaited later, since awaiting it here would hold back the click that opens the page.
    const opened = app.context().waitForEvent('page');
    await tab(app).getByRole('button', { name: 'Apri il PDF della fattura FT2026-000388' }).click();
    const pdf = await opened;
    // A new window can be announced before it has reached its address, so the address is polled.
    await expect.poll(() => pdf.url()).toMatch(/\/fatture\/[0-9a-f]+\.pdf$/);
    // The file is requested again because the browser's viewer does not hand over its bytes. A PDF
    // starts with the five characters %PDF-.
    const file = await app.request.get(pdf.url());
    expect(file.headers()['content-type']).toContain('application/pdf');
    expect((await file.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await pdf.close();
    await expect(year(app)).toHaveText('2026');
  });

  test('paying an unpaid bill on the payment page shows it paid, here and on the supply list', async ({ app }) => {
    await withOwnPortal(app, async (portal) => {
      await signIn(app, 'lbianchi');
      await openSupply(app, 'Bollette', '4000201');
      await expect(tab(app).getByText('Risultano n.2 bollette non pagate!')).toBeVisible();
      await tab(app).getByRole('button', { name: 'Anno precedente' }).click();
      await expect(year(app)).toHaveText('2025');

      const opened = app.context().waitForEvent('page');
      await bill(app, 'FT2025-007702').getByRole('button', { name: 'Paga' }).click();
      const payment = await opened;
      await expect(payment.getByRole('heading', { name: 'Pagamento bolletta' })).toBeVisible();
      await expect(payment.getByText('FT2025-007702')).toBeVisible();
      await payment.getByRole('button', { name: /^Paga/ }).click();
      await expect(payment.getByRole('heading', { name: 'Pagamento eseguito' })).toBeVisible();
      await payment.close();

      // The tab reloads and shows the latest year again.
      await expect(year(app)).toHaveText('2026');
      await expect(tab(app).getByText('Risultano n.1 bollette non pagate!')).toBeVisible();
      await tab(app).getByRole('button', { name: 'Anno precedente' }).click();
      const paid = bill(app, 'FT2025-007702').getByRole('button', { name: 'Pagata' });
      await expect(paid).toBeDisabled();
      // The same block, now in the paid look.
      await expect(paid).toHaveCSS('background-color', GREEN);
      await expect(paid).toHaveCSS('opacity', '1');

      // The screen alone could be showing a change the portal never stored, so the portal is asked
      // for both the count and the bill's state.
      const account = await snapshotOf(app.request, portal.url, 'lbianchi');
      const supply = account.utenze.find((u) => String(u.Nr_) === '4000201')!;
      expect(Number(supply.fatture_non_pagate)).toBe(1);
      expect(supply.fatture['2025'].find((f) => f.Nr_ === 'FT2025-007702')?.stato_pagamento).toBe('Pagata');

      await app.getByRole('button', { name: 'Indietro' }).click();
      await screenSettled(app);
      await expect(app.getByRole('button', { name: /^Codice: 4000201/ })).toHaveAccessibleName(
        /risultano n\.1 bollette non pagate$/,
      );
      // Going back once more and opening the supply afresh shows that the lower count outlasts the
      // visit in which the bill was paid.
      await app.getByRole('button', { name: 'Indietro' }).click();
      await screenSettled(app);
      await openSupply(app, 'Bollette', '4000201');
      await expect(tab(app).getByText('Risultano n.1 bollette non pagate!')).toBeVisible();
    });
  });

  test('a bill paid meanwhile elsewhere: the portal refuses, and the tab says "Errore transazione"', async ({
    app,
  }) => {
    await withOwnPortal(app, async (portal) => {
      await signIn(app, 'gverdi');
      await openSupply(app, 'Bollette', '4000302');
      const payable = tab(app).getByRole('button', { name: 'Paga' });
      await expect(payable).toBeEnabled();

      // Paid from another device, through the portal's own pages.
      const account = await snapshotOf(app.request, portal.url, 'gverdi');
      // The bills are flattened out of their years and the first one still payable is taken. Its
      // `parametri_transazione` is a ready-made query string, used as the start of the form body
      // and again in the payment page's address. The cast adds that field, which the type of
      // snapshotOf leaves out.
      const parametri = Object.values(account.utenze.find((u) => String(u.Nr_) === '4000302')!.fatture)
        .flat()
        .map((f) => f as unknown as { stato_pagamento: string; parametri_transazione: string })
        .find((f) => f.stato_pagamento === 'Paga')!.parametri_transazione;
      const opened = await app.request.post(portal.url + '/utenza/apertura-transazione', {
        data: `${parametri}&username=gverdi&password=${PASSWORD}&app=1`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      expect(await opened.json()).toEqual({ response: true });
      const page = await (await app.request.get(`${portal.url}/app/pagamento?${parametri}`)).text();
      // The final post needs the 32 hexadecimal digits that the payment page carries in its form,
      // so the page has to be fetched first. If the pattern finds nothing, the index on null
      // throws and the test stops here.
      const transazione = /name="transazione" value="([0-9a-f]{32})"/.exec(page)![1];
      const paid = await app.request.post(portal.url + '/app/pagamento', { form: { transazione } });
      expect(await paid.text()).toContain('Pagamento eseguito');

      // Listening starts before the tap, and the list is read once the error is visible, so a
      // payment window opened in between would be in it.
      const popups: Page[] = [];
      app.context().on('page', (p) => popups.push(p));
      await payable.click();
      await expect(messageBar(app, 'Errore transazione')).toBeVisible();
      expect(popups).toEqual([]);
      // A paid bill's button is disabled on this tab, so an enabled one means the bill is still
      // shown as payable after the refusal.
      await expect(payable).toBeEnabled();
    });
  });

  test('a pre-authorisation that cannot reach the portal ends the busy layer and says so', async ({ app }) => {
    await signIn(app, 'fesposito');
    await app.getByRole('button', { name: 'Bollette', exact: true }).click();
    await screenSettled(app);
    // The request is cut off in the browser and never reaches the portal. No bill gets paid, so
    // this test can do without a portal of its own.
    await app.route('**/utenza/apertura-transazione', (route) => route.abort('connectionfailed'));
    await tab(app).getByRole('button', { name: 'Paga' }).click();
    await expect(messageBar(app, 'Errore di comunicazione con il server. Riprova più tardi.')).toBeVisible();
    await expect(app.getByRole('progressbar', { name: 'Caricamento in corso' })).toHaveCount(0);
    await expect(bill(app, 'FT2026-005501').getByText('€ 3,456.78')).toBeVisible();
  });

  test.describe('on a 360 px phone', () => {
    test.use({ viewport: { width: 360, height: 780 } });

    test('each block reads in its columns: states wrap inside their buttons, amounts stay whole', async ({ app }) => {
      await signIn(app, 'lbianchi');
      await openSupply(app, 'Bollette', '4000201');
      // States are listed in the order of the blocks on screen. 2024 has no entry, so the loop
      // finds nothing to measure there and only steps on.
      const states: Record<string, string[]> = {
        '2026': ['Paga', 'In elaborazione'],
        '2025': ['Pagata', 'Paga'],
        '2023': ['Pagata', 'Rimborsata o Compensata'],
      };
      for (const [shown, previous] of [
        ['2026', '2025'],
        ['2025', '2024'],
        ['2024', '2023'],
        ['2023', '2022'],
      ]) {
        await expect(year(app)).toHaveText(shown);
        for (const [index, state] of (states[shown] ?? []).entries()) {
          const block = tab(app).getByRole('article').nth(index);
          // Names match as substrings unless `exact` is set, and "Paga" is part of "Pagata", so a
          // paid bill would otherwise pass for an unpaid one.
          const button = block.getByRole('button', { name: state, exact: true });
          // A text wider than its button is cut off at the button's edges.
          expect(await button.evaluate((b) => b.scrollWidth <= b.clientWidth), `${shown}: ${state}`).toBe(true);
          const amount = block.getByText(/^€/);
          const { height, fontSize } = await amount.evaluate((p) => ({
            height: p.getBoundingClientRect().height,
            fontSize: parseFloat(getComputedStyle(p).fontSize),
          }));
          // Twice the font size separates one line from two. For 20 px text with a line height of
          // 1.2, one line is 24 px high, under the limit of 40, while two lines are 48.
          expect(height, `${shown}: the amount on one line`).toBeLessThan(fontSize * 2);
          const dates = (await block.getByText(/^Scadenza:/).boundingBox())!;
          const right = (await button.boundingBox())!;
          // The dates must end before the button begins, and the button must end within the 360 px
          // of the screen.
          expect(dates.x + dates.width).toBeLessThanOrEqual(right.x);
          expect(right.x + right.width).toBeLessThanOrEqual(360);
        }
        // The side cell is found by the year it shows, as the customer reads it.
        await tab(app).getByRole('button', { name: previous }).click();
      }
    });

    test('"In elaborazione" is written at 55 % of the size of the other states', async ({ app }) => {
      await signIn(app, 'lbianchi');
      await openSupply(app, 'Bollette', '4000201');
      const size = (name: string) =>
        tab(app)
          .getByRole('button', { name, exact: true })
          .evaluate((b) => parseFloat(getComputedStyle(b).fontSize));
      // Both states occur in 2026, the year shown on opening, so no step is needed. Two digits
      // accept a ratio from about 0.545 to 0.555.
      expect((await size('In elaborazione')) / (await size('Paga'))).toBeCloseTo(0.55, 2);
    });
  });

  test('has no serious accessibility violations', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Bollette', '4000201');
    for (const shown of ['2026', '2025', '2024', '2023']) {
      await expect(year(app)).toHaveText(shown);
      // The scan covers the `bollette` element and leaves toasts out. It is repeated for each year
      // because the years show different states, and 2024 shows none.
      const results = await new AxeBuilder({ page: app }).include('bollette').exclude('ion-toast').analyze();
      // Lesser findings are dropped. The others become text with the rule and the elements
      // concerned, so a failed comparison says where to look.
      const serious = results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
      expect(serious, `year ${shown}`).toEqual([]);
      await tab(app).getByRole('button', { name: 'Anno precedente' }).click();
    }
  });
});
