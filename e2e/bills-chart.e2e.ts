/*
 * Checks the bills chart by measuring what the page really draws. The positions of the bars are
 * compared with the month labels on the axis, so no expected x coordinate is written into the
 * tests. Each test signs in, opens the "Bollette" tab of the same supply and finds a year's chart
 * by its accessible name, which carries the year and the number of bills. The first group covers
 * bars, taps, refunds and stepping between years on a narrow screen. The loop at the end repeats
 * one label check for several reading setups.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { openSupply } from './fixtures/open-supply';
import { READING_SETUPS, setRootFontSize } from './fixtures/reflow';
import { signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';

/**
 * The axis labels in calendar order. The last test compares the drawn labels with this whole
 * array, so order and spelling both count.
 */
const MONTHS = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'];

function tab(app: Page): Locator {
  return app.getByRole('tabpanel', { name: 'Bollette' });
}

/** The middle of a month's label on the axis, in page coordinates. */
async function monthCentre(chart: Locator, month: string): Promise<number> {
  // The exact match keeps out longer texts that merely contain the month. An element that isn't
  // visible has no box, hence the error that names the month.
  const box = await chart.getByText(month, { exact: true }).boundingBox();
  if (!box) throw new Error(`No label for ${month}`);
  return box.x + box.width / 2;
}

/** Taps the chart `offset` px beside the middle of a month, halfway down. */
async function tapMonth(app: Page, chart: Locator, month: string, offset = 0): Promise<void> {
  // The mouse clicks at bare coordinates: unlike a locator's click it neither scrolls nor waits,
  // so the chart must already be on screen. The boxes are read anew for each tap.
  const box = (await chart.boundingBox())!;
  await app.mouse.click((await monthCentre(chart, month)) + offset, box.y + box.height / 2);
}

/** The bars' middles and tops, left to right. */
async function bars(chart: Locator) {
  // This measures whatever bars exist at that moment, in document order, without waiting for them.
  // Callers therefore wait for the chart to be visible first, and take the bars apart by position.
  return chart.locator('rect.barra').evaluateAll((rects) =>
    rects.map((rect) => {
      const box = rect.getBoundingClientRect();
      return { centre: box.x + box.width / 2, top: box.y, bottom: box.bottom, fill: getComputedStyle(rect).fill };
    }),
  );
}

test.describe('bills chart at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('each bar over its month, the total and the legend under it, amounts on tap', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Bollette', '4000201');
    const chart2026 = tab(app).getByRole('img', { name: 'Bollette 2026: 2, totale € 13,110.90' });
    await expect(chart2026).toBeVisible();
    for (const month of MONTHS) await expect(chart2026.getByText(month, { exact: true })).toBeVisible();
    await expect(tab(app).getByText('Totale 2026: € 13,110.90')).toBeVisible();
    const legend = tab(app).getByRole('list', { name: 'Legenda' });
    // Given an array, toHaveText checks the number of entries and their order as well as their
    // words.
    await expect(legend.getByRole('listitem')).toHaveText(['Pagata', 'Da pagare', 'Altro']);

    // Between the year row and the first bill.
    const chartTop = (await chart2026.boundingBox())!.y;
    const yearBottom = await tab(app).getByRole('heading', { name: '2026', level: 2 }).boundingBox();
    const firstBill = await tab(app).getByRole('article').first().boundingBox();
    // The pixel taken off allows for fractional layout: with a heading that ends at 200, a chart
    // starting at 199.5 still passes.
    expect(chartTop).toBeGreaterThan(yearBottom!.y + yearBottom!.height - 1);
    expect(chartTop).toBeLessThan(firstBill!.y);

    // Each in the month its period ends: January to March, to pay (red); July to September,
    // being processed (blue). Both were issued in the month after.
    const [march, september] = await bars(chart2026);
    expect([march.fill, september.fill]).toEqual(['rgb(227, 21, 26)', 'rgb(72, 138, 255)']);
    // Precision 0 accepts a difference under half a pixel: for a label centred at 100, a bar at
    // 100.4 passes and one at 100.6 does not.
    expect(march.centre).toBeCloseTo(await monthCentre(chart2026, 'Mar'), 0);
    expect(september.centre).toBeCloseTo(await monthCentre(chart2026, 'Set'), 0);

    await tapMonth(app, chart2026, 'Mar');
    await expect(chart2026.getByText('€ 12,345.50')).toBeVisible();
    // A tap 20 px beside the bar still reaches it: the target is 44 px wide.
    await tapMonth(app, chart2026, 'Set', 20);
    await expect(chart2026.getByText('€ 765.40')).toBeVisible();
    // Only the bar tapped last shows its amount: choosing September takes March's away.
    await expect(chart2026.getByText('€ 12,345.50')).toHaveCount(0);
    // The same bar again, from its other side: half of 44 is 22, so 20 px still hits it. A second
    // tap on a chosen bar hides its amount.
    await tapMonth(app, chart2026, 'Set', -20);
    await expect(chart2026.getByText('€ 765.40')).toHaveCount(0);

    const { violations } = await new AxeBuilder({ page: app }).include('bills-chart').analyze();
    expect(violations).toEqual([]);
  });

  test('a refund hangs below the axis with its amount', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Bollette', '4000201');
    // The tab opens on 2026, so three steps lead to 2023.
    for (let step = 0; step < 3; step++) await tab(app).getByRole('button', { name: 'Anno precedente' }).click();
    // The refund is subtracted in the total: 1,876.25 - 45.20 = 1,831.05.
    const chart2023 = tab(app).getByRole('img', { name: 'Bollette 2023: 2, totale € 1,831.05' });
    await expect(chart2023).toBeVisible();
    await expect(tab(app).getByText('Totale 2023: € 1,831.05')).toBeVisible();
    // The refund's amount shows without a tap; the bill's does not.
    const refundAmount = chart2023.getByText('€ -45.20');
    await expect(refundAmount).toBeVisible();
    await expect(chart2023.getByText('€ 1,876.25')).toHaveCount(0);
    const [paid, refund] = await bars(chart2023);
    const axis = (await chart2023.locator('line').boundingBox())!;
    // Page y grows downwards, so the paid bar has to end where the refund begins, at the axis
    // line, give or take a pixel.
    expect(paid.bottom).toBeLessThanOrEqual(axis.y + 1);
    expect(refund.top).toBeGreaterThanOrEqual(axis.y - 1);
    // Deep enough to see beside a bill forty times larger.
    expect(refund.bottom - refund.top).toBeGreaterThanOrEqual(12);
    expect((await refundAmount.boundingBox())!.y).toBeGreaterThan(refund.bottom - 1);
    // April to June, issued in July.
    expect(refund.centre).toBeCloseTo(await monthCentre(chart2023, 'Giu'), 0);
  });

  test('a bill issued in the next January stands in the December of the year it is listed under', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Bollette', '4000201');
    await tab(app).getByRole('button', { name: 'Anno precedente' }).click();
    const chart2025 = tab(app).getByRole('img', { name: /^Bollette 2025: 2,/ });
    await expect(chart2025).toBeVisible();
    // January to March 2025; then October to December 2025, issued on 09/01/2026.
    const [first, fourthQuarter] = await bars(chart2025);
    expect(first.centre).toBeCloseTo(await monthCentre(chart2025, 'Mar'), 0);
    expect(fourthQuarter.centre).toBeCloseTo(await monthCentre(chart2025, 'Dic'), 0);
  });

  test('a year without bills says so', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Bollette', '4000201');
    await tab(app).getByRole('button', { name: 'Anno precedente' }).click();
    // Stepping goes year by year and does not skip an empty one: 2026, 2025, then 2024.
    await tab(app).getByRole('button', { name: 'Anno precedente' }).click();
    await expect(tab(app).getByRole('heading', { name: '2024', level: 2 })).toBeVisible();
    await expect(tab(app).getByText('Nessuna bolletta nel 2024.')).toBeVisible();
    await expect(tab(app).getByRole('img', { name: /^Bollette/ })).toHaveCount(0);
    await tab(app).getByRole('button', { name: 'Anno successivo' }).click();
    await expect(tab(app).getByRole('img', { name: 'Bollette 2025: 2, totale € 4,104.90' })).toBeVisible();
    await expect(tab(app).getByText(/^Nessuna bolletta/)).toHaveCount(0);
  });
});

// A zoomed page or large system text: the drawing shrinks or its labels grow, and they must stay
// readable, each at the text's own size and none over another.
for (const setup of READING_SETUPS.filter((reading) => reading.name !== 'at 320 px wide')) {
  // Each setup gets a group of its own, because test.use sets the viewport for a whole group.
  test.describe(`bills chart ${setup.name}`, () => {
    test.use({ viewport: setup.viewport });

    test('the month labels keep the text size and stand clear of each other', async ({ app }) => {
      if (setup.rootFontSize) {
        // The size is set and the page reloaded before signing in, so everything measured below
        // belongs to the reloaded page.
        await setRootFontSize(app, setup.rootFontSize);
        await app.reload();
      }
      await signIn(app, 'lbianchi');
      await openSupply(app, 'Bollette', '4000201');
      const chart = tab(app).getByRole('img', { name: /^Bollette 2026/ });
      await expect(chart).toBeVisible();
      // Read from the page rather than from the setup, since some setups give no root size.
      const rootFont = await app.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
      const labels = await chart.locator('text.mese').evaluateAll((texts) =>
        texts.map((text) => {
          const box = text.getBoundingClientRect();
          return {
            label: text.textContent!.trim(),
            left: box.left,
            right: box.right,
            top: box.top,
            bottom: box.bottom,
          };
        }),
      );
      expect(labels.map((label) => label.label)).toEqual(MONTHS);
      for (const [index, label] of labels.entries()) {
        // The limit follows the root size: 0.6875 × 16 is 11 px, and at a root size of 32 it is 22
        // px. The box is the one on screen, so any shrinking of the drawing counts.
        expect(label.bottom - label.top, `"${label.label}" is drawn smaller than the text`).toBeGreaterThanOrEqual(
          0.6875 * rootFont,
        );
        // Comparing only with later labels takes each pair once, 66 pairs for 12 months. Two
        // labels are apart when one ends before the other starts in either direction; touching
        // edges pass.
        for (const other of labels.slice(index + 1)) {
          const apart =
            label.right <= other.left ||
            other.right <= label.left ||
            label.bottom <= other.top ||
            other.bottom <= label.top;
          expect(apart, `"${label.label}" runs into "${other.label}"`).toBe(true);
        }
      }
      // The total and the legend below stay clear of the lower labels.
      const total = await tab(app).getByText('Totale 2026: € 13,110.90').boundingBox();
      expect(Math.max(...labels.map((label) => label.bottom))).toBeLessThanOrEqual(total!.y + 1);
    });
  });
}
