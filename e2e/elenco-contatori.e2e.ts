/*
 * Covers the list shown to an account with several supplies, between the home screen and a single
 * supply. One test compares the rows with an accessibility snapshot; the other goes into two
 * supplies and back out to the home screen. Both only read, so they leave no data to restore.
 */
import { Page } from '@playwright/test';
import { signIn } from './fixtures/sign-in';
import { screenSettled } from './screen-settled';
import { expect, test } from './fixtures/test';

/**
 * The word boundary ends the code, so 4000202 would not match a longer number such as 40002021,
 * while the rest of the row's text may follow.
 */
function row(app: Page, code: string) {
  return app.getByRole('button', { name: new RegExp(`^Codice: ${code}\\b`) });
}

function header(app: Page) {
  return app.getByRole('banner');
}

test.describe('supply list', () => {
  test('lists every supply of the account with its lines', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await app.getByRole('button', { name: 'Contatore', exact: true }).click();
    await screenSettled(app);
    await expect(header(app).getByRole('heading', { name: 'Laura Bianchi' })).toBeVisible();
    await expect(app.getByText('Contatori a cui hai accesso:')).toBeVisible();

    // Each row's lines are compared in order. 4000202 has no nickname, so its first line ends
    // after the code, unlike the header of the opened supply, which shows "(...)".
    await expect(app.getByRole('main').getByRole('list')).toMatchAriaSnapshot(`
      - list:
        - listitem:
          - button:
            - paragraph: "Codice: 4000201 (Casa)"
            - paragraph: "Indirizzo: Via Carducci,8"
            - paragraph: "Città: MODICA"
            - paragraph: "Stato: Attiva"
            - paragraph: "Bollette: Non Pagate"
            - paragraph: risultano n.2 bollette non pagate
        - listitem:
          - button:
            - paragraph: "Codice: 4000202"
            - paragraph: "Indirizzo: Via dell'Industria,3/B"
            - paragraph: "Città: Trieste"
            - paragraph: "Stato: Attiva"
            - paragraph: "Bollette: Pagate"
            - paragraph: tutte le bollette sono pagate
        - listitem:
          - button:
            - paragraph: "Codice: 4000203 (Vecchio negozio)"
            - paragraph: "Indirizzo: Corso Vittorio Emanuele,40"
            - paragraph: "Città: Barletta"
            - paragraph: "Stato: Cessata"
            - paragraph: "Bollette: Pagate"
            - paragraph: tutte le bollette sono pagate
    `);
  });

  test('a row opens its supply on the tab of the home entry, and back returns to the list', async ({ app }) => {
    await signIn(app, 'lbianchi');
    // The entry chosen here decides the tab on which a supply opens, so "Bollette" must be
    // selected in both supplies below.
    await app.getByRole('button', { name: 'Bollette', exact: true }).click();
    await screenSettled(app);
    await row(app, '4000202').click();
    await screenSettled(app);
    await expect(header(app).getByText('Codice: 4000202 (...)')).toBeVisible();
    await expect(app.getByRole('tab', { name: 'Bollette', selected: true })).toBeVisible();
    await expect(app.getByRole('tabpanel', { name: 'Bollette' })).toBeVisible();

    await app.getByRole('button', { name: 'Indietro' }).click();

    await screenSettled(app);
    // A second supply is opened from the same list, to show that coming back has not lost the
    // chosen entry.
    await row(app, '4000203').click();
    await screenSettled(app);
    await expect(header(app).getByText('Codice: 4000203 (Vecchio negozio)')).toBeVisible();
    await expect(app.getByRole('tab', { name: 'Bollette', selected: true })).toBeVisible();

    await app.getByRole('button', { name: 'Indietro' }).click();

    // "Indietro" exists on the supply and on the list alike, so the screen must settle before the
    // next press, or it could hit the button of the screen being left.
    await screenSettled(app);
    await expect(app.getByText('Contatori a cui hai accesso:')).toBeVisible();
    await app.getByRole('button', { name: 'Indietro' }).click();
    await screenSettled(app);
    await expect(app.getByRole('navigation', { name: 'Area clienti' })).toBeVisible();
  });
});
