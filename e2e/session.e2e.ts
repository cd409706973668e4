/*
 * Drives the app through moments that overlap: a change still unanswered at sign-out, a dialog
 * open during a refresh, a double tap, a repeated Enter. Where timing depends on the portal, a
 * test holds the request with holdPortalPath, waits for arrived(), acts while the app has no
 * answer, then calls release() and looks at the screen. The hold has to be set before the tap that
 * sends the request. Helpers that change screen wait for screenSettled, so that the next lookup
 * finds the words of one screen only.
 */
import { Page, Request } from '@playwright/test';
import { holdPortalPath } from './fixtures/held-requests';
import { pullToRefresh, refreshEnded } from './fixtures/pull-to-refresh';
import { messageBar, signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';
import { screenSettled } from './screen-settled';

const PASSWORD = 'Brenvalle.2026';

/** The login requests the app sends, with the username each carries. */
function loginRequests(app: Page): string[] {
  const usernames: string[] = [];
  app.on('request', (request: Request) => {
    if (request.url().endsWith('/app/login'))
      usernames.push(new URLSearchParams(request.postData() ?? '').get('username') ?? '');
  });
  // The listener goes on filling this same array after the return, so callers read it later.
  // Requests sent before the call are not in it.
  return usernames;
}

/**
 * Needs a customer whose home entry leads straight to the supply, such as mrossi; for lbianchi the
 * same button opens a list and the tab panel would not appear.
 */
async function openContatore(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Contatore', exact: true }).click();
  await screenSettled(app);
  await expect(app.getByRole('tabpanel', { name: 'Contatore' })).toBeVisible();
}

/**
 * The title is looked up inside ion-menu because a home entry can carry the same name, as
 * "Profilo" does.
 */
async function menuEntry(app: Page, title: string): Promise<void> {
  await app.getByRole('button', { name: 'Apri il menu' }).click();
  await app.locator('ion-menu').getByRole('button', { name: title, exact: true }).click();
  await screenSettled(app);
}

/**
 * Gives a locator, not an element: it is resolved again at each use, so it still finds the row
 * after the tab has been made anew.
 */
function phoneRow(app: Page) {
  return app
    .getByRole('region', { name: 'CONTATTI', exact: true })
    .getByRole('listitem')
    .filter({ has: app.getByRole('heading', { name: 'Telefono', exact: true }) });
}

test.describe('one account session', () => {
  test('"Esci" during a slow change: the next customer never sees the first one\'s data, and no request leaves with their credentials', async ({
    app,
  }) => {
    const logins = loginRequests(app);
    await signIn(app, 'mrossi');
    await openContatore(app);
    // Accepted without being stored: the first customer's data stay as they were.
    const change = await holdPortalPath(app, '/profilo/modifica', { answer: '1' });
    await app.getByRole('button', { name: 'Cambia ricezione bolletta' }).click();
    await app.getByRole('alertdialog').getByRole('button', { name: 'Salva' }).click();
    await change.arrived();

    await menuEntry(app, 'Esci');
    await signIn(app, 'gverdi');
    // Marks where the second customer's session begins in the list: with two logins so far,
    // slice(2) below holds only what was sent afterwards.
    const signedInAs = logins.length;
    // A release that fails does not fail the test, which is about what the second customer sees
    // and what is sent.
    await change.release().catch(() => undefined);

    await menuEntry(app, 'Profilo');
    // Waits for the second customer's name first: the checks for absence below would also pass on
    // a screen not yet drawn.
    await expect(app.getByText('Giulia Verdi').first()).toBeVisible();
    // Time for a late refresh to arrive and be stored, had it been sent.
    await app.waitForTimeout(500);
    await expect(app.getByText(/Mario Rossi|mrossi/)).toHaveCount(0);
    await expect(messageBar(app, 'Modifica effettuata correttamente')).toHaveCount(0);
    expect(logins.slice(signedInAs)).not.toContain('mrossi');
  });

  test('a phone change saved from a dialog opened during a pull shows its number; the tab is busy meanwhile', async ({
    app,
  }) => {
    await signIn(app, 'mrossi');
    await openContatore(app);
    const before = (await phoneRow(app).locator('p').textContent())?.trim() ?? '';
    // The tab as it was drawn before the pull. An alert outlives the tab it was opened from, so
    // only the tab's own element tells whether it was made anew under the dialog.
    await app
      .getByRole('tabpanel', { name: 'Contatore' })
      .locator('corrispondenza')
      .evaluate((tab) => tab.setAttribute('data-before-pull', ''));
    // Counts 1 while the marked element is in the page and 0 once another has replaced it, since a
    // new element lacks the attribute.
    const tabBeforePull = app.locator('corrispondenza[data-before-pull]');
    // Set after signIn, so the login held is the one the pull sends and not the customer's own.
    const pull = await holdPortalPath(app, '/app/login', { first: 1 });
    try {
      await pullToRefresh(app);
      await pull.arrived();
      await app.getByRole('button', { name: 'Modifica telefono' }).click();
      const dialog = app.getByRole('alertdialog', { name: 'Inserisci il nuovo numero di telefono' });
      await dialog.getByLabel('Nuovo numero di telefono').fill('0574998877');
      await pull.release();
      await refreshEnded(app);
      // A count of 1 passes at once, so the tab is first given time to be replaced, if it were
      // going to be.
      await app.waitForTimeout(300);
      await expect(tabBeforePull).toHaveCount(1);

      const change = await holdPortalPath(app, '/profilo/modifica');
      await dialog.getByRole('button', { name: 'Salva' }).click();
      await change.arrived();
      await expect(app.getByRole('tabpanel', { name: 'Contatore' }).getByRole('progressbar')).toBeVisible();
      await change.release();
      await expect(messageBar(app, 'Numero di telefono cambiato correttamente')).toBeVisible();
      await expect(phoneRow(app)).toContainText('0574998877');
      await expect(app.getByRole('progressbar')).toBeHidden();
      // Once the dialog and the change are over, the tab is made anew from the newest data.
      await expect(tabBeforePull).toHaveCount(0);
    } finally {
      // Puts the old number back even when a step above failed, since this change really reaches
      // the portal and other tests use the same account.
      await app.request.post(new URL('/profilo/modifica', app.url()).toString(), {
        form: { username: 'mrossi', password: PASSWORD, campo: 'telefono', valore: before, cod_utenza: '4000101' },
      });
    }
  });

  test('two quick taps on a home entry open the supply screen once', async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Bollette', exact: true }).dblclick();
    await screenSettled(app);
    // Hidden pages of the stack count too, so a supply screen opened twice would make four.
    await expect(app.locator('ion-nav > .ion-page')).toHaveCount(3);
    await app.getByRole('button', { name: 'Indietro' }).click();
    await screenSettled(app);
    await expect(app.getByRole('button', { name: 'Bollette', exact: true })).toBeVisible();
  });

  test('two Enters at once in a text dialog send the change once', async ({ app }) => {
    await signIn(app, 'mrossi');
    await openContatore(app);
    // The refusal makes the app show its failure message, which the test waits for below.
    const change = await holdPortalPath(app, '/app/set-nome-utenza', { answer: '{"response":false}' });
    await app.getByRole('button', { name: /^Personalizza l'utenza/ }).click();
    const field = app.getByRole('alertdialog').getByLabel('Nickname');
    await field.fill('Casa');
    // Both events are sent in one run of script, so no answer or redraw can come between them, as
    // it could between two separate key presses.
    await field.evaluate((input) => {
      for (let i = 0; i < 2; i++) input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    await change.arrived();
    await change.release();
    await expect(messageBar(app, /Modifica non riuscita/)).toBeVisible();
    // Read once, without retrying, so it comes after the failure message, when a second request
    // would have had time to be counted.
    expect(change.count()).toBe(1);
  });
});
