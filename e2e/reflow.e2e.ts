import { NARROW_VIEWPORTS, reflowFaults } from './fixtures/reflow';
import { EVERY_SCREEN } from './fixtures/screens';
import { expect, test } from './fixtures/test';

for (const viewport of NARROW_VIEWPORTS) {
  test.describe(`at ${viewport.width} px wide, every screen reflows`, () => {
    test.use({ viewport });

    for (const screen of EVERY_SCREEN) {
      test(screen.name, async ({ app }) => {
        await screen.open(app);
        expect(await reflowFaults(app), 'what stands beyond the sides, is cut, broken or too small').toEqual([]);
      });
    }
  });
}
