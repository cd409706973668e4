import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { openSupply } from './fixtures/open-supply';
import { signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';

function tab(app: Page): Locator {
  return app.getByRole('tabpanel', { name: 'Bollette' });
}

/** Taps the chart where the column of the `index`-th of `count` bills lies. */
async function tapColumn(chart: Locator, index: number, count: number): Promise<void> {
  const box = await chart.boundingBox();
  if (!box) throw new Error('No chart to tap');
  await chart.click({ position: { x: ((index + 0.5) / count) * box.width, y: box.height / 2 } });
}

test.describe('bills chart', () => {
  test('shows the bills of the shown year, their amounts on tap, refunds below the axis', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Bollette', '4000201');
    const chart2026 = tab(app).getByRole('img', { name: 'Bollette 2026: 2, totale € 13,110.90' });
    await expect(chart2026).toBeVisible();

    // Between the year row and the first bill.
    const chartTop = (await chart2026.boundingBox())!.y;
    const yearBottom = await tab(app).getByRole('heading', { name: '2026', level: 2 }).boundingBox();
    const firstBill = await tab(app).getByRole('article').first().boundingBox();
    expect(chartTop).toBeGreaterThan(yearBottom!.y + yearBottom!.height - 1);
    expect(chartTop).toBeLessThan(firstBill!.y);

    // Issued in April, to pay (red); issued in October, being processed (blue).
    const fills = await chart2026
      .locator('rect.barra')
      .evaluateAll((bars) => bars.map((bar) => getComputedStyle(bar).fill));
    expect(fills).toEqual(['rgb(227, 21, 26)', 'rgb(72, 138, 255)']);

    await tapColumn(chart2026, 0, 2);
    await expect(chart2026.getByText('€ 12,345.50')).toBeVisible();
    await tapColumn(chart2026, 1, 2);
    await expect(chart2026.getByText('€ 765.40')).toBeVisible();
    await expect(chart2026.getByText('€ 12,345.50')).toHaveCount(0);

    for (let step = 0; step < 3; step++) await tab(app).getByRole('button', { name: 'Anno precedente' }).click();
    const chart2023 = tab(app).getByRole('img', { name: 'Bollette 2023: 2, totale € 1,831.05' });
    await expect(chart2023).toBeVisible();
    await expect(chart2023.getByText(/€/)).toHaveCount(0);
    const [paid, refund] = await chart2023.locator('rect.barra').all();
    const axis = await chart2023.locator('line').boundingBox();
    expect((await paid.boundingBox())!.y).toBeLessThan(axis!.y);
    expect((await refund.boundingBox())!.y).toBeGreaterThanOrEqual(axis!.y - 1);
    await tapColumn(chart2023, 1, 2);
    await expect(chart2023.getByText('€ -45.20')).toBeVisible();

    const { violations } = await new AxeBuilder({ page: app }).include('bills-chart').analyze();
    expect(violations).toEqual([]);
  });

  test('is hidden for a year without bills', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Bollette', '4000201');
    await tab(app).getByRole('button', { name: 'Anno precedente' }).click();
    await tab(app).getByRole('button', { name: 'Anno precedente' }).click();
    await expect(tab(app).getByRole('heading', { name: '2024', level: 2 })).toBeVisible();
    await expect(tab(app).getByRole('img', { name: /^Bollette/ })).toHaveCount(0);
    await tab(app).getByRole('button', { name: 'Anno successivo' }).click();
    await expect(tab(app).getByRole('img', { name: 'Bollette 2025: 2, totale € 4,104.90' })).toBeVisible();
  });
});
