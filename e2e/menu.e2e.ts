/*
 * Drives the side menu in a browser: the card and entries it lists, the links its contact buttons
 * hand to the system, and where its entries lead. The tests of the menu sign in first and open it
 * through one helper, whose returned locator they use to the end. The last test stays signed out
 * and watches a message bar disappear with the screen that raised it.
 */
import { Page } from '@playwright/test';
import { signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';

/**
 * Returns only once the card's title is visible, so callers act on an open menu. The menu button
 * belongs to a signed-in screen, so `signIn` comes first.
 */
async function openMenu(app: Page) {
  await app.getByRole('button', { name: 'Apri il menu' }).click();
  const menu = app.locator('ion-menu');
  await expect(menu.getByText('Servizio clienti')).toBeVisible();
  return menu;
}

test.describe('side menu', () => {
  test('shows the customer-service card and the four entries', async ({ app }) => {
    await signIn(app, 'mrossi');
    const menu = await openMenu(app);
    for (const text of ['Menu', 'Dal Lunedì al Venerdì', '8.30 - 19.00', 'Sabato', '8.30 - 12.30']) {
      await expect(menu.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(menu.getByRole('img', { name: 'Numero verde 800 123 456' })).toBeVisible();
    // An array makes `toHaveText` check number and order as well: a fifth entry or two swapped
    // ones fail.
    await expect(menu.locator('ion-item')).toHaveText(['HomePage', 'Privacy', 'Profilo', 'Esci']);
    // Each button draws its icon beside its text.
    for (const button of ['CHIAMA ORA', 'CONTATTACI VIA EMAIL']) {
      const icon = menu.getByRole('button', { name: button }).locator('svg');
      await expect(icon, `${button} has no icon`).toBeVisible();
    }
  });

  test('calls and e-mails customer service and stays open', async ({ app, systemLinks }) => {
    await signIn(app, 'mrossi');
    const menu = await openMenu(app);
    await menu.getByRole('button', { name: 'CHIAMA ORA' }).click();
    await menu.getByRole('button', { name: 'CHIAMA ORA' }).click();
    await menu.getByRole('button', { name: 'Numero verde 800 123 456' }).click();
    await menu.getByRole('button', { name: 'CONTATTACI VIA EMAIL' }).click();
    // The list is compared whole and in order, so a second tap on the call button must add a
    // second link. The "&" of the subject must arrive as %26, or it would start another mailto
    // field.
    await expect
      .poll(() => systemLinks)
      .toEqual([
        'tel:800123456',
        'tel:800123456',
        'tel:800123456',
        'mailto:assistenza@brenvallegasvira.it?subject=Assistenza%20Brenvalle%20Gas%20%26%20Vira',
      ]);
    await expect(menu.getByText('Servizio clienti')).toBeVisible();
  });

  test('"Esci" returns to an empty login screen where the menu cannot open', async ({ app }) => {
    await signIn(app, 'mrossi');
    const menu = await openMenu(app);
    await menu.getByRole('button', { name: 'Esci' }).click();
    await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
    await expect(menu.getByText('Servizio clienti')).toBeHidden();
    await expect(app.getByRole('button', { name: 'Apri il menu' })).toHaveCount(0);
    // Runs inside the page, so it can use nothing from the test's scope.
    const menuActive = () =>
      (document.querySelector('ion-menu') as unknown as { isActive(): Promise<boolean> }).isActive();
    expect(await app.evaluate(menuActive)).toBe(false);
  });

  test('"HomePage" replaces the stack with a fresh home screen', async ({ app }) => {
    await signIn(app, 'mrossi');
    const menu = await openMenu(app);
    await menu.getByRole('button', { name: 'HomePage' }).click();
    await expect(menu.getByText('Servizio clienti')).toBeHidden();
    // The stack keeps earlier screens in the DOM, so a count of one proves they were dropped.
    await expect(app.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(app.getByRole('button', { name: 'Apri il menu' })).toBeVisible();
  });

  test('a message bar is gone after a change of screen', async ({ app }) => {
    await app.getByRole('button', { name: 'ENTRA' }).click();
    await expect(app.locator('ion-toast')).toHaveCount(1);
    await app.getByRole('button', { name: 'Registrati' }).click();
    await expect(app.locator('ion-toast')).toHaveCount(0);
  });
});
