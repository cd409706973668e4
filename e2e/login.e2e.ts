/*
 * Exercises the login screen in a browser: accepted, refused, empty, unanswered and delayed
 * sign-ins, the device cookie, the toggle for saving credentials, the promotion banners, and the
 * ways out to other screens. The sign-in helper stops at the button press, so the tests wait for
 * the outcome they expect and can also look at the state in between. Listeners and routes are set
 * up before the action that triggers them, since an earlier event would be missed. The table of
 * promotions ties the banners to the promotions page and is used by two tests.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { messageBar } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';

/** The offers of the login screen's banners, in order, and the figures both they and the promotions page state. */
const PROMOTIONS: readonly (readonly [string, readonly string[]])[] = [
  ['Luce Verde Vira', ['100%', '10%']],
  ['Gas Casa Sicura', ['24 mesi']],
  ['Bolletta Web', ['e-mail', 'gratis']],
  ['Autolettura facile', ['foto']],
  ['Porta un amico', ['25 €']],
  ['Assistenza dal lunedì al sabato', ['800 123 456', '8.30', '19.00', '12.30']],
  ['Caldaia e manutenzione', ['controllo annuale']],
];

/**
 * Shown both for a refused password and for fields left empty; what tells the two cases apart is
 * whether the fields are cleared.
 */
const INVALID = 'Inserisci username e password validi.';

/**
 * Returns once the button is clicked, without waiting for an answer. The exact labels keep other
 * controls whose names merely contain these words from matching.
 */
async function signIn(app: Page, username: string, password: string): Promise<void> {
  await app.getByLabel('Username', { exact: true }).fill(username);
  await app.getByLabel('Password', { exact: true }).fill(password);
  await app.getByRole('button', { name: 'ENTRA' }).click();
}

test.describe('signing in', () => {
  test('an accepted login opens the home screen', async ({ app }) => {
    await signIn(app, 'mrossi', 'Brenvalle.2026');
    await expect(app.getByRole('button', { name: 'Apri il menu' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'ENTRA' })).toBeHidden();
  });

  test('an accepted login leaves a device cookie that scripts cannot read, and the next requests carry it', async ({
    app,
  }) => {
    await signIn(app, 'mrossi', 'Brenvalle.2026');
    // Read from the browser context, which lists httpOnly cookies too; the page's own
    // document.cookie leaves them out.
    const deviceCookie = async () => (await app.context().cookies()).find((cookie) => cookie.name === 'dispositivo');
    // The browser stores the cookie a moment after the answer reaches the page.
    await expect.poll(deviceCookie).toBeTruthy();
    // Read again after the poll, because the poll only asserts and does not hand back the cookie,
    // whose value is needed below.
    const device = await deviceCookie();
    expect(device).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    expect(await app.evaluate(() => document.cookie)).not.toContain('dispositivo');
    // The next sign-in, after a reload, as when the app starts again.
    await app.reload();
    // Started before the sign-in and awaited after it, so the request cannot slip by unnoticed.
    const next = app.waitForRequest((request) => request.url().endsWith('/app/login'));
    await signIn(app, 'mrossi', 'Brenvalle.2026');
    // allHeaders() is needed here: the plain headers() of a request omits cookie headers.
    expect((await (await next).allHeaders())['cookie']).toContain(`dispositivo=${device!.value}`);
  });

  test('the enter key in the password field signs in too', async ({ app }) => {
    await app.getByLabel('Username', { exact: true }).fill('lbianchi');
    await app.getByLabel('Password', { exact: true }).fill('Brenvalle.2026');
    await app.getByLabel('Password', { exact: true }).press('Enter');
    await expect(app.getByRole('button', { name: 'Apri il menu' })).toBeVisible();
  });

  test('a wrong password empties both fields and says so', async ({ app }) => {
    await signIn(app, 'mrossi', 'sbagliata');
    await expect(messageBar(app, INVALID)).toBeVisible();
    await expect(app.getByLabel('Username', { exact: true })).toHaveValue('');
    await expect(app.getByLabel('Password', { exact: true })).toHaveValue('');
    // A count of zero asks for the overlay to be out of the DOM, not just invisible.
    await expect(app.locator('ion-loading')).toHaveCount(0);
  });

  test('an empty field sends nothing and shows no overlay', async ({ app }) => {
    // Counted from before the click and compared at the end, once the message bar has shown that
    // the click was handled.
    let requests = 0;
    app.on('request', (request) => {
      if (request.url().endsWith('/app/login')) requests++;
    });
    await app.getByLabel('Username', { exact: true }).fill('mrossi');
    await app.getByRole('button', { name: 'ENTRA' }).click();
    await expect(messageBar(app, INVALID)).toBeVisible();
    await expect(app.locator('ion-loading')).toHaveCount(0);
    // Unlike after a refused password, what was typed stays, so the customer only has to add the
    // missing field.
    await expect(app.getByLabel('Username', { exact: true })).toHaveValue('mrossi');
    expect(requests).toBe(0);
  });

  test('a second failure replaces the first message bar', async ({ app }) => {
    await app.getByRole('button', { name: 'ENTRA' }).click();
    await expect(messageBar(app, INVALID)).toBeVisible();
    await app.getByRole('button', { name: 'ENTRA' }).click();
    // The count is retried until it is one, so a short overlap while one bar gives way to the next
    // does not fail the test.
    await expect(messageBar(app, INVALID)).toHaveCount(1);
  });

  test('with the server down the overlay goes away and the customer can retry', async ({ app }) => {
    // The request is cut off at the network level, so the app gets no response at all, as opposed
    // to an answer that refuses the login.
    await app.route('**/app/login', (route) => route.abort('connectionrefused'));
    await signIn(app, 'mrossi', 'Brenvalle.2026');
    await expect(messageBar(app, 'Errore applicazione')).toBeVisible();
    await expect(app.locator('ion-loading')).toHaveCount(0);
    // Both fields must survive the failure, because the retry below presses the button without
    // filling them again.
    await expect(app.getByLabel('Username', { exact: true })).toHaveValue('mrossi');
    await expect(app.getByLabel('Password', { exact: true })).toHaveValue('Brenvalle.2026');

    // The pattern has to be the same as the one given to route(), or the abort would stay in force
    // and the retry would fail too.
    await app.unroute('**/app/login');
    await app.getByRole('button', { name: 'ENTRA' }).click();
    await expect(app.getByRole('button', { name: 'Apri il menu' })).toBeVisible();
  });

  // A sign-in that gets no answer still says "Errore applicazione" (the server-down case below).
  test('without a connection says so above the fields, until it is back', async ({ app }) => {
    const notice = app.getByText('Sei offline: nessuna connessione a Internet.');
    await expect(notice).toHaveCount(0);
    // Applies to the whole browser context, not to a single request.
    await app.context().setOffline(true);
    await expect(notice).toBeVisible();
    await app.context().setOffline(false);
    await expect(notice).toHaveCount(0);
  });

  test('shows "Accesso in corso..." while the portal answers', async ({ app }) => {
    let release: () => void = () => undefined;
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when the route is set. The empty function before it only gives the variable a value the
    // compiler accepts.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler waits for release() and then passes the request on unchanged, so the sign-in
    // ends with the server's own answer.
    await app.route('**/app/login', async (route) => {
      await held;
      await route.continue();
    });
    await signIn(app, 'mrossi', 'Brenvalle.2026');
    await expect(app.getByText('Accesso in corso...')).toBeVisible();
    // Called only after the text has been seen; released earlier, the answer could arrive before
    // the check.
    release();
    await expect(app.getByText('Accesso in corso...')).toBeHidden();
    await expect(app.getByRole('button', { name: 'Apri il menu' })).toBeVisible();
  });
});

test.describe('saving the credentials in a browser', () => {
  test('warns that a lock screen is needed and turns the toggle off', async ({ app }) => {
    const toggle = app.getByRole('switch', { name: 'Salva credenziali' });
    await toggle.click();
    const dialog = app.getByRole('alertdialog');
    await expect(dialog.getByText('Attenzione')).toBeVisible();
    await expect(
      dialog.getByText('Per poter salvare i dati è necessario abilitare il lock-screen del dispositivo'),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Chiudi' }).click();
    await expect(dialog).toBeHidden();
    // Checked once the dialog is closed: the click had switched the toggle on, and the app has to
    // put it back by itself.
    await expect(toggle).not.toBeChecked();
  });
});

test.describe('the login screen', () => {
  test('dials the toll-free number from the header', async ({ app, systemLinks }) => {
    await app.getByRole('button', { name: /Chiama il servizio clienti/ }).click();
    // The list is compared whole, so a second call or another link fails too. The number is
    // dialled without spaces: 800 123 456 becomes tel:800123456.
    await expect.poll(() => systemLinks).toEqual(['tel:800123456']);
  });

  test('shows the seven promotions in a card of their own, each named by its offer', async ({ app }) => {
    const promos = app.getByLabel('Promozioni').getByRole('img');
    // Waits for the banners to be there, since evaluateAll reads whatever exists at that moment
    // and does not wait.
    await expect(promos).toHaveCount(7);
    const names = await promos.evaluateAll((images) => images.map((image) => image.getAttribute('alt') ?? ''));
    // The offer is the part of the alternative text before the first colon: "Gas Casa Sicura: 24
    // mesi" would give "Gas Casa Sicura". The order has to match the table as well.
    expect(names.map((name) => name.split(':')[0])).toEqual(PROMOTIONS.map(([title]) => title));
    await expect(app.getByText('Utilizza le credenziali dello sportello online')).toBeVisible();
    await expect(app.getByLabel('Username', { exact: true })).toHaveAttribute('placeholder', 'Inserisci Username');
    await expect(app.getByLabel('Password', { exact: true })).toHaveAttribute('placeholder', 'Inserisci Password');
  });

  test("the banners' offers are the promotions page's, with the same figures", async ({ app }) => {
    const promos = app.getByLabel('Promozioni').getByRole('img');
    // Collected before signing in, while the banners are still on screen, and kept for comparison
    // with the page opened later.
    const names = await promos.evaluateAll((images) => images.map((image) => image.getAttribute('alt') ?? ''));
    await signIn(app, 'mrossi', 'Brenvalle.2026');
    await expect(app.getByRole('button', { name: 'Promozioni', exact: true })).toBeVisible();
    // The promotions open in a new page of the same context, so the wait for it starts before the
    // click.
    const opened = app.context().waitForEvent('page');
    await app.getByRole('button', { name: 'Promozioni', exact: true }).click();
    const page = await opened;
    // The index pairs a row with the banner at the same place, which relies on both being in the
    // same order.
    for (const [index, [title, figures]] of PROMOTIONS.entries()) {
      const card = page.locator('.card').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
      await expect(card).toHaveCount(1);
      for (const figure of figures) {
        // Only the banner's text is lowered, so figures in the table must be written in lower
        // case: "e-mail" finds "E-mail", but not the other way round. The title passed along names
        // the promotion in a failure.
        expect(names[index].toLowerCase(), title).toContain(figure);
        await expect(card, title).toContainText(figure, { ignoreCase: true });
      }
    }
    await page.close();
  });

  test('opens recovery and registration, and comes back', async ({ app }) => {
    await app.getByRole('button', { name: 'Recupera Password' }).click();
    await expect(app.getByRole('button', { name: 'ENTRA' })).toBeHidden();
    await app.getByRole('button', { name: 'Indietro' }).click();
    // This click also proves the return from recovery, as it waits for the button to be usable.
    await app.getByRole('button', { name: 'Registrati' }).click();
    await expect(app.getByRole('button', { name: 'ENTRA' })).toBeHidden();
    await app.getByRole('button', { name: 'Indietro' }).click();
    await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
  });

  test('has no serious accessibility faults', async ({ app }) => {
    const results = await new AxeBuilder({ page: app }).exclude('ion-toast').analyze();
    // Axe also grades findings as minor or moderate; those do not fail the test.
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Comparing short texts with an empty list makes a failure print the broken rules by name.
    expect(serious.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
  });
});
