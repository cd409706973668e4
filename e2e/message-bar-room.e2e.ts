/*
 * Measures, on a small phone viewport, whether a message bar leaves the controls and texts of a
 * screen uncovered. The first group runs over a table of screens: each entry raises its bar, the
 * content is scrolled to its end, and the last control's lower edge is compared with the bar's
 * top. The second group sends a reading and compares the things its message is about in the same
 * way, without scrolling. In both, positions count only once nothing moves any more, so a wait for
 * rest comes before the measuring.
 */
import { Page } from '@playwright/test';
import { openSupply } from './fixtures/open-supply';
import { messageBar, signIn } from './fixtures/sign-in';
import { rewriteLoginAnswer } from './fixtures/snapshot-rewrite';
import { screenSettled } from './screen-settled';
import { expect, test } from './fixtures/test';

/** A screen's last control, and a way to bring up a message bar that stays until it is closed. */
const SCREENS: readonly {
  name: string;
  last: string | RegExp;
  bar: string;
  show: (app: Page) => Promise<void>;
}[] = [
  {
    name: 'contract tab',
    last: /^Personalizza l'utenza/,
    bar: 'Modifica non riuscita: controlla il dato inserito.',
    show: async (app) => {
      await signIn(app, 'lbianchi');
      await openSupply(app, 'Contatore', '4000201');
      // A "0" is a refusal, so the bar comes up and the account stays unchanged.
      await app.route('**/profilo/modifica', (route) => route.fulfill({ body: '0' }));
      await app.getByRole('button', { name: 'Cambia ricezione bolletta' }).click();
      await app.getByRole('alertdialog').getByRole('button', { name: 'Salva' }).click();
    },
  },
  {
    name: 'self-reading tab',
    last: 'Scatta la foto del contatore',
    bar: 'Lettura uguale a quella precedentemente inviata.',
    show: async (app) => {
      await signIn(app, 'gverdi');
      await openSupply(app, 'Autolettura', '4000302');
      await app.getByRole('button', { name: 'Inserisci' }).click();
      // The digits go in once the first box has the cursor, as a customer sees it.
      await expect(app.getByRole('spinbutton', { name: 'Cifra 1', exact: true })).toBeFocused();
      // The reading this supply already holds, which is what brings up the bar named above.
      await app.keyboard.type('02305');
      await app.getByRole('button', { name: 'Invia dati' }).click();
    },
  },
];

test.describe('a message bar never hides the last control of a screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const screen of SCREENS) {
    test(`${screen.name}: scrolled to its end, the last control stands above the bar`, async ({ app }) => {
      await screen.show(app);
      const bar = messageBar(app, screen.bar);
      await expect(bar).toBeVisible();
      // Once the bar has slid in, as a customer sees it before scrolling.
      let before = '';
      // Two samples in a row must be equal. With tops at 640, 590, 560 and 560 the first three
      // polls give false and the fourth true; the empty start value keeps the first sample from
      // passing.
      await expect
        .poll(async () => {
          const now = JSON.stringify(await bar.locator('.toast-wrapper').boundingBox());
          const still = now === before;
          before = now;
          return still;
        })
        .toBe(true);
      const content = app.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-content').first();
      // The content scrolls in an element of its own, so Ionic's method is called instead of
      // scrolling the window. A duration of 0 leaves no animation running when the boxes are read.
      await content.evaluate((element) =>
        (element as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
      const last = app.getByRole('button', { name: screen.last });
      const control = await last.boundingBox();
      const shown = await bar.locator('.toast-wrapper').boundingBox();
      // `boundingBox` gives null for an element that isn't drawn; this check is what the `!` below
      // relies on.
      expect(control && shown, 'both drawn').toBeTruthy();
      // A control at 500 that is 48 high ends at 548: a bar starting at 560 passes, one at 540
      // fails.
      expect(control!.y + control!.height, `"${String(screen.last)}" is under the bar`).toBeLessThanOrEqual(shown!.y);
    });
  }
});

test.describe('a message bar never covers what its message is about', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('"Autolettura inviata" leaves "FOTO INVIATA" and the photo button in view above it', async ({ app }) => {
    // A reading window open, a photo saved with the last reading; the portal's answer to the new
    // reading stands in for it, so that no demo data changes.
    await rewriteLoginAnswer(app, (snapshot) => {
      Object.assign(snapshot.utenze![0], {
        lettura_display: '00000',
        lettura_attuale: 0,
        ultima_autolettura: { foto: 'foto-1.jpg' },
      });
    });
    await app.route('**/utenza/autolettura', (route) => route.fulfill({ body: '{"response":true}' }));
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Autolettura', exact: true }).click();
    await screenSettled(app);
    // Shows that the rewritten snapshot reached the screen before anything is sent.
    await expect(app.getByText('FOTO INVIATA')).toBeAttached();
    await app.getByRole('button', { name: 'Inserisci' }).click();
    await expect(app.getByRole('spinbutton', { name: 'Cifra 1', exact: true })).toBeFocused();
    await app.keyboard.type('12345');
    await app.getByRole('button', { name: 'Invia dati' }).click();
    // The question comes up because the last reading has a photo.
    await app
      .getByRole('alertdialog', { name: 'Sovrascrittura autolettura' })
      .getByRole('button', { name: 'Invia' })
      .click();

    const bar = messageBar(app, 'Autolettura inviata');
    await expect(bar).toBeVisible();
    await expect(app.getByRole('progressbar', { name: 'Caricamento in corso' })).toHaveCount(0);
    // Once the bar has slid in and the screen has moved.
    let before = '';
    await expect
      .poll(async () => {
        // Both boxes go into one string, so the bar and the text must be at rest in the same two
        // samples.
        const now = JSON.stringify([
          await bar.locator('.toast-wrapper').boundingBox(),
          await app.getByText('FOTO INVIATA').boundingBox(),
        ]);
        const still = now === before;
        before = now;
        return still;
      })
      .toBe(true);
    const shown = (await bar.locator('.toast-wrapper').boundingBox())!;
    for (const about of [
      app.getByText('FOTO INVIATA'),
      app.getByRole('button', { name: 'Scatta la foto del contatore' }),
    ]) {
      // Being in the viewport says nothing about what lies on top, so the edges are compared as
      // well.
      await expect(about).toBeInViewport();
      const box = (await about.boundingBox())!;
      expect(box.y + box.height, 'above the bar').toBeLessThanOrEqual(shown.y);
    }
  });
});
