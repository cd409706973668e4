/*
 * Checks what the side menu does once a customer is signed in: a chosen entry leaves one new
 * screen as the whole stack, wherever it was chosen. The local choose performs the full round,
 * from opening the menu to the settled screen, and asserts the single page itself, so each test
 * that uses it covers that rule. markScreen then tags the page, and a tag that is gone after the
 * next choose proves that a new instance was built.
 */
import { Page } from '@playwright/test';
import { signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';
import { screenSettled } from './screen-settled';

async function choose(app: Page, entry: string): Promise<void> {
  await app.getByRole('button', { name: 'Apri il menu' }).click();
  const menu = app.locator('ion-menu');
  // Searched within the menu, because a screen can have a button of the same name, as the home
  // screen has "Profilo".
  await menu.getByRole('button', { name: entry, exact: true }).click();
  // The menu's service card serves as the sign that it is open. Waiting for it to go keeps the
  // next tap from landing on a closing menu.
  await expect(menu.getByText('Servizio clienti')).toBeHidden();
  await screenSettled(app);
  // A menu entry replaces the whole stack.
  await expect(app.locator('ion-nav > .ion-page')).toHaveCount(1);
}

/** Marks the screen shown now, to tell whether a later one is the same instance. */
async function markScreen(app: Page): Promise<void> {
  // Needs exactly one page in the stack, as evaluate fails on several matches, so call it after
  // choose. The attribute lives on the element itself: a reused page would keep it, a new one does
  // not have it.
  await app.locator('ion-nav > .ion-page').evaluate((page) => page.setAttribute('data-marked', ''));
}

test.describe('side menu in the customer area', () => {
  test('"Profilo" from a supply screen opens the profile with no way back', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await app.getByRole('button', { name: 'Contatore', exact: true }).click();
    await app.getByRole('button', { name: /^Codice: 4000201/ }).click();
    await screenSettled(app);
    await choose(app, 'Profilo');
    await expect(app.getByRole('heading', { name: 'Codice Fiscale' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Indietro' })).toHaveCount(0);
  });

  test('"HomePage" from the profile opens the home screen', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await app.getByRole('button', { name: 'Profilo', exact: true }).click();
    await screenSettled(app);
    await choose(app, 'HomePage');
    await expect(app.getByRole('navigation', { name: 'Area clienti' })).toBeVisible();
  });

  test('the entry of the screen already shown gives a fresh instance of it', async ({ app }) => {
    await signIn(app, 'mrossi');
    // The first choice brings the stack down to one page, which markScreen requires. The second
    // picks the same entry and is the one under test.
    await choose(app, 'Profilo');
    await markScreen(app);
    await choose(app, 'Profilo');
    await expect(app.getByRole('heading', { name: 'Codice Fiscale' })).toBeVisible();
    await expect(app.locator('ion-nav > .ion-page[data-marked]')).toHaveCount(0);

    await choose(app, 'HomePage');
    await markScreen(app);
    await choose(app, 'HomePage');
    await expect(app.getByRole('navigation', { name: 'Area clienti' })).toBeVisible();
    await expect(app.locator('ion-nav > .ion-page[data-marked]')).toHaveCount(0);
  });

  test('"Privacy" and "Esci" from the customer area', async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Bollette', exact: true }).click();
    await screenSettled(app);
    await choose(app, 'Privacy');
    await expect(app.getByRole('navigation', { name: 'Area clienti' })).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Home' })).toBeVisible();

    // The privacy screen offers the menu too, so choose works from there as well.
    await choose(app, 'Esci');
    await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
  });
});
