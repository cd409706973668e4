/*
 * Drives the signed-in home screen in a browser: its entries, the screens they lead to, and an
 * accessibility scan along the way. Each test signs in afresh and picks its account by what it
 * owns: mrossi has one supply, so a supply entry opens that supply at once, while lbianchi has
 * several and gets a list first. Most taps that change the screen are followed by screenSettled,
 * so that later counts and scans see the new screen and not a transition.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { signIn } from './fixtures/sign-in';
import { screenSettled } from './screen-settled';
import { expect, test } from './fixtures/test';

test.describe('home screen', () => {
  test('shows who is signed in and the five entries', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await expect(app.getByRole('heading', { name: 'Laura Bianchi' })).toBeVisible();
    await expect(app.getByText('N° cliente: 100102')).toBeVisible();
    const entries = app.getByRole('navigation', { name: 'Area clienti' });
    await expect(entries.getByRole('button')).toHaveCount(5);
    // The count above rules out a sixth entry and this loop ties the five to their names. A button
    // name matches as a substring unless exact is set.
    for (const name of ['Contatore', 'Autolettura', 'Bollette', 'Promozioni', 'Profilo']) {
      await expect(entries.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(app.getByRole('button', { name: 'Indietro' })).toHaveCount(0);
  });

  test('with one supply every supply entry goes straight to it, on its own tab', async ({ app }) => {
    await signIn(app, 'mrossi');
    for (const [entry, tab] of [
      ['Contatore', 'Contatore'],
      ['Autolettura', 'Autolettura'],
      ['Bollette', 'Bollette'],
    ]) {
      await app.getByRole('button', { name: entry, exact: true }).click();
      await expect(app.getByText('Codice: 4000101 (...)')).toBeVisible();
      await expect(app.getByRole('tab', { name: tab, selected: true })).toBeVisible();
      await expect(app.getByRole('tabpanel', { name: tab })).toBeVisible();
      // The list's heading must not appear, which shows that the tap skipped the list.
      await expect(app.getByText('Contatori a cui hai accesso:')).toHaveCount(0);
      // Going back is part of the round: the next entry can be tapped on the home screen alone.
      await app.getByRole('button', { name: 'Indietro' }).click();
      await screenSettled(app);
      await expect(app.getByText('Codice: 4000101 (...)')).toHaveCount(0);
      await expect(app.getByRole('heading', { name: 'Mario Rossi' })).toBeVisible();
    }
  });

  test('with several supplies a supply entry opens the list', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await app.getByRole('button', { name: 'Bollette', exact: true }).click();
    await screenSettled(app);
    await expect(app.getByText('Contatori a cui hai accesso:')).toBeVisible();
  });

  test('"Promozioni" opens the portal\'s promotions page over the app', async ({ app, portal }) => {
    await signIn(app, 'mrossi');
    // The wait starts before the tap and is awaited after it. Awaiting it here would block, as
    // nothing has opened a page yet, and starting it after the tap could miss the event.
    const opened = app.context().waitForEvent('page');
    await app.getByRole('button', { name: 'Promozioni', exact: true }).click();
    const promozioni = await opened;
    await expect(promozioni).toHaveURL(portal.url + '/promozioni/index/app/1');
    await expect(promozioni.getByRole('heading', { name: 'Le nostre promozioni' })).toBeVisible();
    await promozioni.close();
    await expect(app.getByRole('heading', { name: 'Mario Rossi' })).toBeVisible();
  });

  test('"Profilo" opens the profile on top', async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Profilo', exact: true }).click();
    await screenSettled(app);
    await expect(app.getByText('RSSMRA80A01G999F')).toBeVisible();
    // The profile lies on top of two pages kept in the stack. The same entry in the side menu
    // would leave a single page.
    await expect(app.locator('ion-nav > .ion-page')).toHaveCount(3);
  });
});

test.describe('customer area accessibility', () => {
  // Returns one line for each serious or critical violation, with its rule, help text and the
  // selectors of the elements, so that a failed comparison with an empty list prints what to mend.
  // Lighter impacts are dropped, and message bars are left out of the scan.
  async function seriousViolations(app: Page): Promise<string[]> {
    const results = await new AxeBuilder({ page: app }).exclude('ion-toast').analyze();
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  }

  test('home, supply list, supply screen and profile have no serious violations', async ({ app }) => {
    await signIn(app, 'lbianchi');
    expect(await seriousViolations(app)).toEqual([]);
    await app.getByRole('button', { name: 'Contatore', exact: true }).click();
    // The scan runs once and does not retry like an expect, so it has to wait for the end of the
    // transition.
    await screenSettled(app);
    expect(await seriousViolations(app)).toEqual([]);
    await app.getByRole('button', { name: /^Codice: 4000201/ }).click();
    await screenSettled(app);
    expect(await seriousViolations(app)).toEqual([]);
    await app.getByRole('button', { name: 'Apri il menu' }).click();
    await app.locator('ion-menu').getByRole('button', { name: 'Profilo', exact: true }).click();
    await screenSettled(app);
    await expect(app.getByRole('heading', { name: 'Codice Fiscale' })).toBeVisible();
    expect(await seriousViolations(app)).toEqual([]);
  });
});
