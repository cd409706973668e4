/*
 * Checks the supply screen in the browser: the header for the chosen supply, the switching between
 * its three tabs, and the side menu opened from it. Each test signs in afresh and reaches the
 * screen from an entry of the customer area. Elements are found mostly by accessible role and
 * name, so the tests also depend on the tab, panel and heading roles staying in place.
 */
import { openSupply, segmentButton } from './fixtures/open-supply';
import { signIn } from './fixtures/sign-in';
import { screenSettled } from './screen-settled';
import { expect, test } from './fixtures/test';

test.describe('supply screen', () => {
  test('shows the chosen supply in its header', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Contatore', '4000201');
    const header = app.getByRole('banner');
    await expect(header.getByRole('heading', { name: 'Laura Bianchi' })).toBeVisible();
    await expect(header.getByText('Codice: 4000201 (Casa)')).toBeVisible();
    await expect(header.getByText('Indirizzo: Via Carducci, 8')).toBeVisible();
    await expect(header.getByText('Città: Trieste')).toBeVisible();
    await expect(app.getByRole('tab', { name: 'Contatore', selected: true })).toBeVisible();
    await expect(app.getByRole('tabpanel', { name: 'Contatore' })).toBeVisible();
  });

  test('the segment control switches tabs; the header stays', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Autolettura', '4000202');
    await expect(app.getByRole('tabpanel', { name: 'Autolettura' })).toBeVisible();
    // The screen opens on Autolettura, so the first three clicks each change tab. The repeated
    // last one clicks the tab already selected, which must stay selected with its panel shown.
    for (const name of ['Bollette', 'Contatore', 'Autolettura', 'Autolettura']) {
      await segmentButton(app, name).click();
      await expect(app.getByRole('tab', { name, selected: true })).toBeVisible();
      // Role lookups skip hidden elements, so a panel may remain in the page after a switch only
      // if it is hidden from assistive technology.
      await expect(app.getByRole('tabpanel')).toHaveCount(1);
      await expect(app.getByRole('tabpanel', { name })).toBeVisible();
      await expect(app.getByRole('heading', { name: 'Bianchi Laura - Laboratorio' })).toBeVisible();
    }
    await expect(app.getByRole('tab', { selected: true })).toHaveCount(1);
  });

  test('the menu button opens the side menu over the supply screen', async ({ app }) => {
    await signIn(app, 'mrossi');
    // Here the entry alone leads to a supply, with no choice by code as in the tests above.
    await app.getByRole('button', { name: 'Bollette', exact: true }).click();
    await screenSettled(app);
    await expect(app.getByText('Codice: 4000101 (...)')).toBeVisible();
    await app.getByRole('button', { name: 'Apri il menu' }).click();
    await expect(app.locator('ion-menu').getByText('Servizio clienti')).toBeVisible();
  });
});
