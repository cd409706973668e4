import { READING_SETUPS, reflowFaults, setRootFontSize } from './fixtures/reflow';
import { EVERY_SCREEN } from './fixtures/screens';
import { expect, test } from './fixtures/test';

for (const setup of READING_SETUPS) {
  test.describe(`${setup.name}, every screen reflows`, () => {
    test.use({ viewport: setup.viewport });

    for (const screen of EVERY_SCREEN) {
      test(screen.name, async ({ app }) => {
        if (setup.rootFontSize) {
          await setRootFontSize(app, setup.rootFontSize);
          await app.reload();
          await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
        }
        await screen.open(app);
        expect(await reflowFaults(app), 'what stands beyond the sides, is cut, broken or too small').toEqual([]);
      });
    }
  });
}

test.describe('at 206 px wide, the side menu', () => {
  test.use({ viewport: READING_SETUPS[0].viewport });

  test('shows "Esci" whole within the screen, and it signs out', async ({ app }) => {
    await EVERY_SCREEN.find((screen) => screen.name === 'side menu')!.open(app);
    const esci = app.locator('ion-menu').getByRole('button', { name: 'Esci', exact: true });
    await esci.scrollIntoViewIfNeeded();
    await expect(esci).toBeInViewport({ ratio: 1 });
    const box = (await esci.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(READING_SETUPS[0].viewport.width);
    await esci.click();
    await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
  });
});
