/*
 * Checks that screens fit narrow views and enlarged text without content being cut off or running
 * past the sides. The tests are generated from lists: one for each pairing of reading setup and
 * screen, then one for each pairing of large-account size and setup. The large accounts run on a
 * demo portal of their own, and their test walks from the home screen through the supply list to
 * its last row, measuring at every stop.
 */
import { Page } from '@playwright/test';
import { DemoPortal, startDemoPortal } from './fixtures/demo-portal';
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
          // The reload follows the size change so that the app starts up with it. The wait for
          // "ENTRA" then makes sure the login screen is ready for screen.open.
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
  // This first entry must stay the 206 px setup that the title names; the bounds check below reads
  // its width too.
  test.use({ viewport: READING_SETUPS[0].viewport });

  test('shows "Esci" whole within the screen, and it signs out', async ({ app }) => {
    // The name must match an entry of EVERY_SCREEN exactly, otherwise find gives undefined and the
    // test stops here.
    await EVERY_SCREEN.find((screen) => screen.name === 'side menu')!.open(app);
    const esci = app.locator('ion-menu').getByRole('button', { name: 'Esci', exact: true });
    await esci.scrollIntoViewIfNeeded();
    await expect(esci).toBeInViewport({ ratio: 1 });
    const box = (await esci.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // For example, a button at x 20 that is 180 wide ends at 200, within 206; at 190 wide it would
    // end at 210 and fail.
    expect(box.x + box.width).toBeLessThanOrEqual(READING_SETUPS[0].viewport.width);
    await esci.click();
    await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
  });
});

// A large account: its searchable supply list draws only the rows near the view, each as tall as
// its text needs, and "Mostra tutte le scadenze" draws some two rows per supply.
for (const supplies of [200, 1000]) {
  // Replaces the portal fixture with a worker-scoped one: what precedes use() runs once for a
  // worker, the tests share that portal, and the stop follows the last of them. Playwright insists
  // on a destructured first argument, hence the empty pattern.
  const largeAccount = test.extend<object, { portal: DemoPortal }>({
    portal: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const portal = await startDemoPortal({ largeAccountSupplies: supplies });
        await use(portal);
        await portal.stop();
      },
      { scope: 'worker' },
    ],
  });

  for (const setup of READING_SETUPS) {
    largeAccount.describe(`${setup.name}, the ${supplies}-supply account`, () => {
      largeAccount.use({ viewport: setup.viewport });
      // Has to exceed the long waits inside the test, 60 s for the sign-in and 30 s for the rows,
      // with time left for the measuring.
      largeAccount.setTimeout(180_000);

      largeAccount(
        'reflows: every "Scadenze", the supply list at its top, far down and at its end',
        async ({ app }) => {
          if (setup.rootFontSize) {
            await setRootFontSize(app, setup.rootFontSize);
            await app.reload();
          }
          await app.getByLabel('Username', { exact: true }).fill('grandiconsumi');
          await app.getByLabel('Password', { exact: true }).fill('Brenvalle.2026');
          await app.getByRole('button', { name: 'ENTRA' }).click();
          // Tens of megabytes of account: on a busy machine its sign-in takes a while.
          await expect(app.getByRole('button', { name: 'Apri il menu' })).toBeVisible({ timeout: 60_000 });
          const all = app.getByRole('button', { name: /^Mostra tutte le scadenze \(\d+\)$/ });
          // Read before the click, while the button still carries its number: "(412)" gives 412.
          // With no match the result is NaN, which no row count equals.
          const count = Number(/\((\d+)\)/.exec((await all.textContent()) ?? '')?.[1]);
          await all.click();
          const dueRows = app.locator('scadenze li');
          await expect(dueRows).toHaveCount(count, { timeout: 30_000 });
          await expect(app.getByRole('button', { name: 'Mostra meno' })).toBeVisible();
          expect(await reflowFaults(app), 'the home screen with every "Scadenze"').toEqual([]);

          await app.getByRole('button', { name: 'Contatore', exact: true }).click();
          const list = app.getByRole('list').filter({ has: app.locator('[aria-posinset]') });
          // Only some rows are in the document, so the full size is read from aria-setsize and not
          // by counting items.
          await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(supplies));
          expect(await reflowFaults(app), 'the supply list at its top').toEqual([]);
          // The list scrolls itself: its rows must wrap within it, not scroll sideways there.
          const sideways = await list.evaluate((ul) => {
            const scroller = ul.closest('.ion-content-scroll-host')!;
            return scroller.scrollWidth - scroller.clientWidth;
          });
          // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 can come
          // from rounding alone.
          expect(sideways, 'how far the supply list scrolls sideways').toBeLessThanOrEqual(1);

          await scrollList(app, 0.5);
          expect(await reflowFaults(app), 'the supply list half way down').toEqual([]);

          // By keyboard to the last row, as a customer reaches it.
          await list.getByRole('button').first().focus();
          await app.keyboard.press('End');
          // Resolved again at each check, so it follows the focus to whichever row End moves it
          // to, even one drawn only then.
          const last = list.getByRole('listitem').filter({ has: app.locator(':focus') });
          await expect(last).toHaveAttribute('aria-posinset', String(supplies));
          await expect(last).toBeInViewport();
          expect(await reflowFaults(app), 'the supply list at its end').toEqual([]);
        },
      );
    });
  }
}

/** Scrolls the supply list to `share` of its length, and lets it draw the rows there. */
async function scrollList(app: Page, share: number): Promise<void> {
  const rows = app.locator('page-elenco-contatori li[aria-posinset]');
  const before = await rows.first().getAttribute('aria-posinset');
  await rows.first().evaluate((row, to) => {
    const scroller = row.closest('.ion-content-scroll-host')!;
    // With a share of 0.5 and a scrollHeight of 20000, the view starts at 10000.
    scroller.scrollTop = scroller.scrollHeight * to;
  }, share);
  // A different first row shows that the list has redrawn. The share must therefore move far
  // enough to change that row, or this wait times out.
  await expect(rows.first()).not.toHaveAttribute('aria-posinset', before ?? '1');
  // The inner callback runs one frame after the outer, so a whole frame passes with the new rows
  // before anything is measured.
  await app.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
