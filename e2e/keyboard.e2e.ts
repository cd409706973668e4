/*
 * Drives the app with the keyboard and checks where the focus goes when message bars and dialogs
 * open and close, and whether a busy indicator stays in sight while a request is pending. The
 * first two groups run the same steps over small tables, whose functions bring the app to the
 * state under test. Requests that would change customer data are intercepted before the button
 * that sends them is pressed.
 */
import { Locator, Page } from '@playwright/test';
import { focusedElement, shownScreen } from './fixtures/accessibility';
import { tap } from './fixtures/customer-area';
import { holdPortalPath } from './fixtures/held-requests';
import { openSupply } from './fixtures/open-supply';
import { messageBar, signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';

// Every change here is answered by the test, not stored, so the demo data stay as seeded.

/** Presses Tab until `target` has the focus, as a keyboard user would; fails after `most` presses. */
async function tabTo(app: Page, target: Locator, most = 25): Promise<void> {
  // The key is pressed before the focus is checked, so a target that already has the focus is left
  // and must be reached again on the way round.
  for (let presses = 0; presses < most; presses++) {
    await app.keyboard.press('Tab');
    // The element is asked about itself because a button inside a shadow root can match :focus
    // while document.activeElement names only its host.
    if (await target.evaluate((element) => element.matches(':focus'))) return;
  }
  throw new Error(`Tab never reached the target; the focus is on ${await focusedElement(app)}`);
}

async function profile(app: Page): Promise<void> {
  await signIn(app, 'lbianchi');
  await tap(app, 'Profilo');
}

test.describe('a message bar\'s "Ok" is reached with Tab and pressed with Enter', () => {
  const BARS: readonly { name: string; text: string; show: (app: Page) => Promise<void> }[] = [
    {
      name: 'the login screen',
      text: 'Inserisci username e password validi.',
      // Both fields are still empty, so pressing the button is enough to bring up the bar.
      show: (app) => app.getByRole('button', { name: 'ENTRA' }).click(),
    },
    {
      name: 'the profile',
      text: 'Email non valida!',
      show: async (app) => {
        await profile(app);
        // The portal refuses the address: answered here, so nothing is stored.
        await app.route('**/profilo/modifica', (route) => route.fulfill({ body: '0' }));
        await app.getByRole('button', { name: 'Modifica e-mail' }).click();
        await app.getByRole('alertdialog').getByLabel('Nuova email').fill('laura@esempio.it');
        // The route must be in place before this click, or the request would go through to the
        // server.
        await app.getByRole('alertdialog').getByRole('button', { name: 'Salva' }).click();
      },
    },
  ];

  for (const bar of BARS) {
    test(`on ${bar.name}`, async ({ app }) => {
      await bar.show(app);
      // The locator is looked up again at each use, so the same constant serves to find the bar
      // and later to see it gone.
      const shown = messageBar(app, bar.text);
      await expect(shown).toBeVisible();
      const ok = shown.getByRole('button', { name: 'Ok' });
      await tabTo(app, ok);
      await app.keyboard.press('Enter');
      await expect(shown).toHaveCount(0);
      // The focus is back on the screen the customer tabbed from, not lost on the page.
      await expect
        .poll(() => shownScreen(app).evaluate((screen) => screen.contains(document.activeElement)), {
          message: `the focus should be back on the screen, it is on ${await focusedElement(app)}`,
        })
        .toBe(true);
    });
  }

  test('typing in a field goes on while a bar is up: the bar does not take the focus', async ({ app }) => {
    const username = app.getByLabel('Username', { exact: true });
    await username.focus();
    // Enter submits the empty form while the focus stays in the field; a click on the button would
    // move it and spoil the check.
    await app.keyboard.press('Enter');
    await expect(messageBar(app, 'Inserisci username e password validi.')).toBeVisible();
    // These keys go to whatever holds the focus, so a bar that had taken it would leave the field
    // empty.
    await app.keyboard.type('mrossi');
    await expect(username).toHaveValue('mrossi');
  });
});

test.describe('a dialog that asks for one thing has the cursor in its field when it opens', () => {
  // The opener is the start of the button's name, the title is the dialog's accessible name, and
  // open ends on the screen that has the button.
  const DIALOGS: readonly { opener: string; title: string; field: string; open: (app: Page) => Promise<void> }[] = [
    { opener: 'Modifica e-mail', title: 'Inserisci la nuova email', field: 'Nuova email', open: profile },
    {
      opener: 'Modifica telefono',
      title: 'Inserisci il nuovo numero di telefono',
      field: 'Nuovo numero di telefono',
      open: async (app) => {
        await signIn(app, 'lbianchi');
        await openSupply(app, 'Contatore', '4000201');
      },
    },
    {
      opener: "Personalizza l'utenza",
      title: 'Puoi identificare il contatore con un nickname a piacimento',
      field: 'Nickname',
      open: async (app) => {
        await signIn(app, 'lbianchi');
        await openSupply(app, 'Contatore', '4000201');
      },
    },
  ];

  for (const dialog of DIALOGS) {
    test(`"${dialog.title}"`, async ({ app }) => {
      await dialog.open(app);
      // The pattern is tied only to the start, so a button name may go on after the opener;
      // first() avoids the strict-mode error when several match.
      await app
        .getByRole('button', { name: new RegExp(`^${dialog.opener}`) })
        .first()
        .click();
      const shown = app.getByRole('alertdialog', { name: dialog.title });
      await expect(shown.getByLabel(dialog.field)).toBeFocused();
      // Typed without clicking the field. The value is compared as text, so the leading zero has
      // to survive.
      await app.keyboard.type('0401');
      await expect(shown.getByLabel(dialog.field)).toHaveValue('0401');
    });
  }

  test('a dialog of several fields leaves the focus to Ionic', async ({ app }) => {
    await profile(app);
    await app.getByRole('button', { name: 'Modifica password' }).click();
    const shown = app.getByRole('alertdialog', { name: 'Cambia Password' });
    await expect(shown).toBeVisible();
    await expect(shown.getByRole('textbox').first()).not.toBeFocused();
  });
});

test.describe("a tab's busy indicator is in sight wherever the tab is scrolled", () => {
  // The height set here is the lower limit used below: the spinner's bottom edge may be at most
  // 560.
  test.use({ viewport: { width: 360, height: 560 } });

  for (const scrolled of ['at the top', 'to the end'] as const) {
    test(`the contract tab scrolled ${scrolled}`, async ({ app }) => {
      await signIn(app, 'lbianchi');
      await openSupply(app, 'Contatore', '4000201');
      const change = await holdPortalPath(app, '/profilo/modifica', { answer: '1' });
      await app.getByRole('button', { name: 'Modifica telefono' }).click();
      const dialog = app.getByRole('alertdialog', { name: 'Inserisci il nuovo numero di telefono' });
      await dialog.getByLabel('Nuovo numero di telefono').fill('040111222');
      await dialog.getByRole('button', { name: 'Salva' }).click();
      // From here until release() the save has no answer, which gives a steady moment for
      // measuring the indicator.
      await change.arrived();
      const layer = app.getByRole('progressbar', { name: 'Caricamento in corso' });
      await expect(layer).toBeVisible();

      const content = shownScreen(app).locator('ion-content');
      // scrollToBottom belongs to the ion-content element and is missing from the DOM types, hence
      // the cast. The returned promise is awaited, so measuring starts after the scroll.
      if (scrolled === 'to the end')
        await content.evaluate((element) =>
          (element as unknown as { scrollToBottom(): Promise<void> }).scrollToBottom(),
        );
      const spinner = layer.locator('ion-spinner');
      const header = await shownScreen(app).locator('ion-header').boundingBox();
      // Boxes are measured from the viewport's top, not the content's, so they compare directly
      // after scrolling. With a header at 0 and 56 high, a spinner 40 high must have its y between
      // 56 and 520.
      const box = await spinner.boundingBox();
      const viewport = app.viewportSize()!;
      expect(box, 'the spinner is drawn').not.toBeNull();
      expect(box!.y, 'the spinner is below the fixed header').toBeGreaterThanOrEqual(header!.y + header!.height);
      expect(box!.y + box!.height, 'the spinner is on the screen').toBeLessThanOrEqual(viewport.height);
      await change.release();
      await expect(layer).toHaveCount(0);
    });
  }
});
