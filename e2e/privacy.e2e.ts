/*
 * Opens the legal texts screen in a browser by its two ways in, the link on the registration form
 * and the side menu of a signed-in customer, and checks what each leaves on the page stack. The
 * way in decides the controls: from registration the screen has a logo and a back button, from the
 * menu it has home and menu buttons. Two further tests abort the request for the notice and scan
 * the loaded screen with axe.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';

/** A field of the screen on top: the login screen beneath stays in the page, with fields of the same name. */
function field(app: Page, label: string) {
  // The page opened last is the last direct child of `ion-nav`, so `last()` picks the screen on
  // top. Without it a label present on two stacked pages would match twice, and Playwright refuses
  // to fill an ambiguous locator.
  return app.locator('ion-nav > .ion-page').last().getByLabel(label, { exact: true });
}

test.describe('legal texts', () => {
  test('from the registration link: logo and back, and back returns to the form as it was', async ({ app }) => {
    await app.getByRole('button', { name: 'Registrati' }).click();
    // The form is left unsent; these two values are compared after the way back, which shows that
    // the registration page was kept and not built anew.
    await field(app, 'Numero cliente').fill('100201');
    await field(app, 'Username').fill('dconti');
    await app.getByRole('link', { name: "Condizioni Generali e l'Informativa Privacy." }).click();

    // What the link promises: the general conditions and the privacy notice.
    await expect(app.getByRole('heading', { name: 'Condizioni generali del servizio' })).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Informativa sulla privacy' })).toBeVisible();
    await expect(app.locator('page-privacy').getByRole('img', { name: 'Brenvalle Gas & Vira' })).toBeVisible();
    // A count of 0 passes at once on a screen that is still empty, so these absence checks have to
    // follow the heading checks above.
    await expect(app.getByRole('button', { name: 'Apri il menu' })).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Home' })).toHaveCount(0);
    await expect(app.getByRole('progressbar', { name: 'Caricamento in corso' })).toHaveCount(0);

    await app.locator('page-privacy').getByRole('button', { name: 'Indietro' }).click();
    await expect(app.getByRole('heading', { name: 'Registrazione' })).toBeVisible();
    await expect(field(app, 'Numero cliente')).toHaveValue('100201');
    await expect(field(app, 'Username')).toHaveValue('dconti');
  });

  test('from the side menu when signed in: home and menu buttons, no back control', async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Apri il menu' }).click();
    await app.locator('ion-menu').getByRole('button', { name: 'Privacy' }).click();

    await expect(app.getByRole('heading', { name: 'Informativa sulla privacy' })).toBeVisible();
    // One page in the stack means that the menu made this screen the root instead of pushing it,
    // so there is nothing to go back to.
    await expect(app.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(app.locator('page-privacy').getByRole('button', { name: 'Indietro' })).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Apri il menu' })).toBeVisible();

    await app.getByRole('button', { name: 'Home' }).click();
    await expect(app.getByRole('heading', { name: 'Informativa sulla privacy' })).toBeHidden();
    // Home is pushed on top: the privacy page stays beneath, hidden, and the count goes from 1 to
    // 2.
    await expect(app.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('a notice that cannot be read leaves the screen empty and usable', async ({ app }) => {
    await signIn(app, 'mrossi');
    // The route has to be in place before the menu entry is pressed, since it catches just the
    // requests made after it is set.
    await app.route('**/index/privacy', (route) => route.abort('connectionrefused'));
    await app.getByRole('button', { name: 'Apri il menu' }).click();
    await app.locator('ion-menu').getByRole('button', { name: 'Privacy' }).click();
    // Waiting for this button shows that the screen has opened; otherwise the progress bar check
    // could pass before the request had even begun.
    await expect(app.getByRole('button', { name: 'Home' })).toBeVisible();
    await expect(app.getByRole('progressbar', { name: 'Caricamento in corso' })).toHaveCount(0);
    await expect(app.locator('rich-text')).toHaveText('');
    await app.locator('page-privacy').getByRole('button', { name: 'Apri il menu' }).click();
    await expect(app.locator('ion-menu').getByText('Servizio clienti')).toBeVisible();
  });

  test('has no serious accessibility faults when signed in', async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Apri il menu' }).click();
    await app.locator('ion-menu').getByRole('button', { name: 'Privacy' }).click();
    // `analyze()` scans the page once, without retrying, so the text must be on screen first.
    await expect(app.getByRole('heading', { name: 'Informativa sulla privacy' })).toBeVisible();
    const results = await new AxeBuilder({ page: app }).include('page-privacy').analyze();
    // Findings of minor or moderate impact don't fail the test. Mapping the rest to id and help
    // text makes a failure name the broken rules.
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
  });
});
