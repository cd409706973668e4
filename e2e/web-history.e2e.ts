import { Locator, Page } from '@playwright/test';
import { openSupply } from './fixtures/open-supply';
import { signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';
import { screenSettled } from './screen-settled';

// The browser's back and forward buttons, in the web build, act as a phone's back key.

const home = (app: Page) => app.getByRole('navigation', { name: 'Area clienti' });
const loginScreen = (app: Page) => app.getByRole('button', { name: 'ENTRA' });
const supplyTab = (app: Page, name: string) => app.getByRole('tab', { name, selected: true });

/** The browser's back or forward button; the app answers once the screen has settled. */
async function browserBack(app: Page): Promise<void> {
  await app.goBack({ waitUntil: 'commit' });
  await screenSettled(app);
}

async function browserForward(app: Page): Promise<void> {
  await app.goForward({ waitUntil: 'commit' });
  await screenSettled(app);
}

function menu(app: Page): Locator {
  return app.locator('ion-menu').getByText('Servizio clienti');
}

test.describe("the browser's back button", () => {
  test('goes back one screen at a time, and forward after back opens nothing', async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Bollette', exact: true }).click();
    await screenSettled(app);
    await expect(supplyTab(app, 'Bollette')).toBeVisible();

    await browserBack(app);
    await expect(home(app)).toBeVisible();
    await expect(supplyTab(app, 'Bollette')).toHaveCount(0);

    await browserForward(app);
    await expect(home(app)).toBeVisible();
    await expect(supplyTab(app, 'Bollette')).toHaveCount(0);

    // The forward entry was stepped over: one back is still one screen back.
    await browserBack(app);
    await expect(loginScreen(app)).toBeVisible();
    await expect(home(app)).toHaveCount(0);
  });

  test('closes the side menu, and only the menu', async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Apri il menu' }).click();
    await expect(menu(app)).toBeVisible();

    await browserBack(app);
    await expect(menu(app)).toBeHidden();
    await expect(home(app)).toBeVisible();
  });

  test('closes the dialog open over a screen, and the screen stays', async ({ app }) => {
    await signIn(app, 'fesposito');
    await app.getByRole('button', { name: 'Profilo', exact: true }).click();
    await screenSettled(app);
    const profile = app.getByRole('button', { name: 'Modifica e-mail' });
    await profile.click();
    const dialog = app.getByRole('alertdialog', { name: 'Inserisci la nuova email' });
    await expect(dialog).toBeVisible();

    await browserBack(app);
    await expect(dialog).toHaveCount(0);
    await expect(profile).toBeVisible();

    // A dialog closed with its own button takes its entry with it: back then leaves the profile.
    await profile.click();
    await dialog.getByRole('button', { name: 'Chiudi' }).click();
    await expect(dialog).toHaveCount(0);
    await browserBack(app);
    await expect(home(app)).toBeVisible();
  });

  test("closes the address dialog's chooser first, then the address dialog", async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Contatore', '4000201');
    await app.getByRole('button', { name: 'Cambia indirizzo corrispondenza' }).click();
    const addressDialog = app.getByRole('dialog', { name: 'Indirizzo ricezione bolletta', exact: true });
    await expect(addressDialog).toBeFocused();
    await addressDialog.getByLabel('Provincia').click({ force: true });
    const chooser = app.getByRole('dialog', { name: 'Provincia', exact: true });
    await expect(chooser.getByRole('searchbox', { name: 'Cerca' })).toBeFocused();

    await browserBack(app);
    await expect(chooser).toHaveCount(0);
    await expect(addressDialog).toBeVisible();

    await browserBack(app);
    await expect(addressDialog).toHaveCount(0);
    await expect(supplyTab(app, 'Contatore')).toBeVisible();

    await browserBack(app);
    await expect(app.getByRole('button', { name: /Codice: 4000201\b/ })).toBeVisible();
  });

  test('after "Esci" never returns to a signed-in screen', async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Bollette', exact: true }).click();
    await screenSettled(app);
    await app.getByRole('button', { name: 'Apri il menu' }).click();
    await app.locator('ion-menu').getByRole('button', { name: 'Esci' }).click();
    await expect(loginScreen(app)).toBeVisible();
    await screenSettled(app);

    for (const move of [browserBack, browserBack, browserForward, browserForward, browserForward]) {
      await move(app);
      await expect(loginScreen(app)).toBeVisible();
      await expect(app.getByRole('button', { name: 'Apri il menu' })).toHaveCount(0);
      await expect(supplyTab(app, 'Bollette')).toHaveCount(0);
    }
  });

  test('a reload starts at the login screen, and so does back after it', async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Bollette', exact: true }).click();
    await screenSettled(app);
    await app.reload();
    await expect(loginScreen(app)).toBeVisible();
    await expect(app.getByRole('button', { name: 'Apri il menu' })).toHaveCount(0);
    await app.goBack();
    await expect(loginScreen(app)).toBeVisible();
    await expect(home(app)).toHaveCount(0);
  });
});

test.describe("the browser's back button while something opens or closes", () => {
  async function openContatore(app: Page): Promise<void> {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Contatore', exact: true }).click();
    await screenSettled(app);
    await expect(supplyTab(app, 'Contatore')).toBeVisible();
  }

  test('right after the tap that opens a dialog: the dialog closes, and the screen beneath stays', async ({ app }) => {
    await openContatore(app);
    await app.getByRole('button', { name: 'Modifica telefono' }).evaluate((button) => {
      (button as HTMLElement).click();
      history.back();
    });
    await app.waitForTimeout(1_000);
    await screenSettled(app);
    await expect(app.getByRole('alertdialog')).toHaveCount(0);
    await expect(supplyTab(app, 'Contatore')).toBeVisible();
    await expect(home(app)).toBeHidden();
  });

  test('right after the tap that opens the menu: the menu closes, and the screen beneath stays', async ({ app }) => {
    await openContatore(app);
    await app.getByRole('button', { name: 'Apri il menu' }).evaluate((button) => {
      (button as HTMLElement).click();
      history.back();
    });
    await app.waitForTimeout(1_000);
    await screenSettled(app);
    await expect(menu(app)).toBeHidden();
    await expect(supplyTab(app, 'Contatore')).toBeVisible();
    await expect(home(app)).toBeHidden();
  });

  test('two quick backs over a dialog: the first closes it, the second goes back one screen', async ({ app }) => {
    await openContatore(app);
    await app.getByRole('button', { name: 'Modifica telefono' }).click();
    const dialog = app.getByRole('alertdialog', { name: 'Inserisci il nuovo numero di telefono' });
    await expect(dialog).toBeVisible();
    await screenSettled(app);
    await app.evaluate(async () => {
      history.back();
      await new Promise((resolve) => setTimeout(resolve, 50));
      history.back();
    });
    await app.waitForTimeout(1_000);
    await screenSettled(app);
    await expect(dialog).toHaveCount(0);
    await expect(home(app)).toBeVisible();
    await expect(supplyTab(app, 'Contatore')).toHaveCount(0);
  });
});
