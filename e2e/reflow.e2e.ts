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
