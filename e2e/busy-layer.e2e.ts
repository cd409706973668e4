/*
 * Holds a request open and checks that the screen behind it can't start anything else until the
 * answer comes. Each held-request test sets up the hold before the action that sends it, waits for
 * the request to arrive, tries keys or focus while the busy layer is up, then releases the answer
 * and checks that the layer has gone or the focus has returned. Other tests double-tap an opener
 * and count the dialogs or file choosers that result. Counting matters because a second dialog
 * could open and close again between two looks at the screen.
 */
import { FileChooser, Locator, Page } from '@playwright/test';
import { tap } from './fixtures/customer-area';
import { holdPortalPath } from './fixtures/held-requests';
import { openSupply } from './fixtures/open-supply';
import { messageBar, signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';

// Every change here is answered by the test, not stored, so the demo data stay as seeded.

function busyLayer(app: Page): Locator {
  return app.getByRole('progressbar', { name: 'Caricamento in corso' });
}

function addressDialog(app: Page): Locator {
  return app.getByRole('dialog', { name: 'Indirizzo ricezione bolletta', exact: true });
}

/** Counts the dialogs and modal screens the app puts up from now on. */
async function countDialogs(app: Page): Promise<() => Promise<number>> {
  // The function runs inside the page and can't reach the test's variables, so the count lives on
  // `window` and lasts until the page is reloaded. The observer sees elements added anywhere under
  // the body, including ones removed again soon after.
  await app.evaluate(() => {
    const page = window as unknown as { dialogsOpened: number };
    page.dialogsOpened = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (/^ION-(ALERT|MODAL)$/.test(node.nodeName)) page.dialogsOpened++;
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => app.evaluate(() => (window as unknown as { dialogsOpened: number }).dialogsOpened);
}

/** A picture file as a customer picks it in a browser. */
async function meterPicture(app: Page) {
  // A small screenshot supplies real PNG data without a picture file in the project.
  const buffer = await app.screenshot({ clip: { x: 0, y: 0, width: 64, height: 48 } });
  return { name: 'contatore.png', mimeType: 'image/png', buffer };
}

async function openContract(app: Page): Promise<void> {
  await signIn(app, 'lbianchi');
  await openSupply(app, 'Contatore', '4000201');
}

test.describe('a busy screen starts nothing more, by touch, keyboard or screen reader', () => {
  test('contract tab: Enter on the opener right after "Salva" opens no second dialog; the focus comes back after', async ({
    app,
  }) => {
    await openContract(app);
    // Set up before the dialog is opened, so that the save is caught while still under way.
    const change = await holdPortalPath(app, '/profilo/modifica', { answer: '1' });
    const dialogs = await countDialogs(app);
    const opener = app.getByRole('button', { name: 'Cambia ricezione bolletta' });
    await opener.focus();
    await app.keyboard.press('Enter');
    const dialog = app.getByRole('alertdialog', { name: 'Seleziona destinazione ricezione bolletta' });
    await dialog.getByRole('button', { name: 'Salva' }).focus();
    await app.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await change.arrived();

    // The busy layer holds the focus the dialog would have given back, so a screen reader says so.
    await expect(busyLayer(app)).toBeFocused();
    // Keys go to whatever has the focus. Had it returned to the opener, either key would open the
    // dialog again.
    await app.keyboard.press('Enter');
    await app.keyboard.press('Space');
    await expect(app.getByRole('alertdialog')).toHaveCount(0);

    await change.release();
    await expect(messageBar(app, 'Modifica effettuata correttamente')).toBeVisible();
    await expect(opener).toBeFocused();
    expect(await dialogs()).toBe(1);
    expect(change.count()).toBe(1);
  });

  // Each row brings its own way to find the dialog, because one has the role alertdialog and the
  // other the role dialog.
  for (const row of [
    { opener: 'Cambia ricezione bolletta', dialog: (app: Page) => app.getByRole('alertdialog') },
    { opener: 'Cambia indirizzo corrispondenza', dialog: addressDialog },
  ]) {
    test(`contract tab: a double tap on "${row.opener}" opens its dialog once`, async ({ app }) => {
      await openContract(app);
      const dialogs = await countDialogs(app);
      await app.getByRole('button', { name: row.opener }).dblclick();
      await expect(row.dialog(app)).toBeVisible();
      await row.dialog(app).getByRole('button', { name: 'Chiudi' }).click();
      await expect(row.dialog(app)).toBeHidden();
      // Being hidden is not enough: the elements must also have left the document.
      await expect(app.locator('ion-alert, ion-modal')).toHaveCount(0);
      expect(await dialogs()).toBe(1);
    });
  }

  test('self-reading tab: the photo button opens the camera once, and nothing more while the photo goes up', async ({
    app,
  }) => {
    await signIn(app, 'gverdi');
    await openSupply(app, 'Autolettura', '4000302');
    const upload = await holdPortalPath(app, '/app/save-photo-autolettura', { answer: '{"response":true}' });
    const choosers: FileChooser[] = [];
    app.on('filechooser', (chooser) => choosers.push(chooser));
    const photo = app.getByRole('button', { name: 'Scatta la foto del contatore' });
    await photo.dblclick();
    // The chooser event arrives some time after the click, so its count is polled. The exact count
    // is checked again at the end, when a late second chooser would have been recorded.
    await expect.poll(() => choosers.length).toBe(1);
    await choosers[0].setFiles(await meterPicture(app));
    await upload.arrived();

    await expect(busyLayer(app)).toBeFocused();
    await app.keyboard.press('Enter');
    await app.keyboard.press('Space');
    await upload.release();
    await expect(busyLayer(app)).toHaveCount(0);
    expect(choosers).toHaveLength(1);
    expect(upload.count()).toBe(1);
  });

  /** A request of a screen held under way, and the controls that must then be out of reach. */
  const SCREENS: readonly {
    /**
     * `start` has to end with the action that sends a request to `path`, and `answer` is the body
     * it gets on release. The first of `controls` is focused again afterwards, so it must still be
     * on screen and enabled once that answer has been handled.
     */
    name: string;
    path: string;
    answer: string;
    start: (app: Page) => Promise<void>;
    controls: readonly (string | RegExp)[];
  }[] = [
    {
      name: 'contract tab',
      path: '/profilo/modifica',
      answer: '1',
      start: async (app) => {
        await openContract(app);
        await app.getByRole('button', { name: 'Modifica telefono' }).click();
        const dialog = app.getByRole('alertdialog', { name: 'Inserisci il nuovo numero di telefono' });
        await dialog.getByLabel('Nuovo numero di telefono').fill('040111222');
        await dialog.getByRole('button', { name: 'Salva' }).click();
      },
      controls: ['Cambia ricezione bolletta', 'Cambia indirizzo corrispondenza', /^Personalizza l'utenza/],
    },
    {
      name: 'self-reading tab',
      path: '/utenza/autolettura',
      answer: '{"response":true}',
      start: async (app) => {
        await signIn(app, 'gverdi');
        await openSupply(app, 'Autolettura', '4000302');
        await app.getByRole('button', { name: 'Inserisci' }).click();
        // The digits go in once the first box has the cursor, as a customer sees it.
        await expect(app.getByRole('spinbutton', { name: 'Cifra 1', exact: true })).toBeFocused();
        await app.keyboard.type('09999');
        await app.getByRole('button', { name: 'Invia dati' }).click();
      },
      controls: ['Inserisci', 'Scatta la foto del contatore'],
    },
    {
      name: 'bills tab',
      path: '/utenza/apertura-transazione',
      answer: '{"response":false}',
      // The opening is answered with false, where an accepted one gets true, so the payment goes
      // no further.
      start: async (app) => {
        await signIn(app, 'lbianchi');
        await openSupply(app, 'Bollette', '4000201');
        await app.getByRole('tabpanel', { name: 'Bollette' }).getByRole('button', { name: 'Paga' }).click();
      },
      controls: [/anno precedente$/, 'Paga'],
    },
    {
      name: 'profile',
      path: '/profilo/modifica',
      answer: '1',
      start: async (app) => {
        await signIn(app, 'lbianchi');
        await tap(app, 'Profilo');
        await app.getByRole('button', { name: 'Modifica e-mail' }).click();
        const dialog = app.getByRole('alertdialog', { name: 'Inserisci la nuova email' });
        await dialog.getByLabel('Nuova email').fill('laura@esempio.it');
        await dialog.getByRole('button', { name: 'Salva' }).click();
      },
      controls: ['Modifica e-mail', 'Modifica password'],
    },
  ];

  for (const screen of SCREENS) {
    test(`${screen.name}: while busy its controls take no focus, so no key or screen reader reaches them`, async ({
      app,
    }) => {
      const request = await holdPortalPath(app, screen.path, { answer: screen.answer });
      await screen.start(app);
      await request.arrived();
      await expect(busyLayer(app)).toBeVisible();
      for (const name of screen.controls) {
        // A string name also matches longer names, so several buttons may fit, while focus()
        // accepts only one.
        const control = app.getByRole('button', { name }).first();
        // Calling focus() on an element that can't take it raises no error and leaves the focus
        // where it was, so the result has to be read from the control.
        await control.focus();
        await expect(control, `${String(name)} took the focus`).not.toBeFocused();
      }
      await request.release();
      await expect(busyLayer(app)).toHaveCount(0);
      // The same control takes the focus once the layer is gone. This shows that the refusals
      // above came from the busy state and not from a button that can never be focused.
      const first = app.getByRole('button', { name: screen.controls[0] }).first();
      await first.focus();
      await expect(first).toBeFocused();
    });
  }
});
