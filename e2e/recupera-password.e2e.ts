/*
 * Checks password recovery from the login screen: a request that succeeds, one past the limit on
 * mails, a refused one, the required fields, and accessibility. Each test opens the recovery
 * screen first and then reaches its fields through a helper that looks only at the topmost page.
 * Two outcomes lead back to the login screen with a message, while a refusal stays on the recovery
 * screen with its fields emptied.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { messageBar } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';

/** A field of the screen on top: the login screen beneath stays in the page, with fields of the same name. */
function field(app: Page, label: string) {
  return app.locator('ion-nav > .ion-page').last().getByLabel(label, { exact: true });
}

/**
 * Waiting for the heading matters: until the recovery screen is on top, field() would search the
 * login page instead.
 */
async function openRecovery(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Recupera Password' }).click();
  await expect(app.getByRole('heading', { name: 'Recupera password' })).toBeVisible();
}

test.describe('password recovery', () => {
  test('a customer asks for the credentials and is back on the login screen with the answer', async ({ app }) => {
    await openRecovery(app);
    const send = app.getByRole('button', { name: 'Recupera credenziali' });
    await expect(send).toBeDisabled();
    await field(app, 'Numero cliente').fill('100101');
    await field(app, 'Codice fiscale / Partita IVA').fill('RSSMRA80A01G999F');
    await send.click();
    // The recovery page must be gone from the document, not just covered, which tells going back
    // from opening another login screen on top.
    await expect(app.locator('page-recupera-password')).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
    await expect(messageBar(app, 'riceverai a breve')).toBeVisible();
  });

  test("past the customer's mails of the hour the answer says a link was sent already, and the screen goes back", async ({
    app,
    portal,
  }) => {
    // Three requests for the customer, as strangers with its data could send: three links in the mailbox.
    for (let stranger = 1; stranger <= 3; stranger++) {
      // These go straight to the portal, past the screen. The customer differs from the 100101 of
      // the first test, so using up its mails does not alter the answer expected there.
      await app.request.post(`${portal.url}/accedi/forgot`, {
        form: { numero_cliente: '100105', codice_fiscale: 'FRRCHR92E60G999O', cliente: '1', app: '1' },
      });
    }
    await openRecovery(app);
    await field(app, 'Numero cliente').fill('100105');
    await field(app, 'Codice fiscale / Partita IVA').fill('FRRCHR92E60G999O');
    await app.getByRole('button', { name: 'Recupera credenziali' }).click();
    await expect(app.locator('page-recupera-password')).toHaveCount(0);
    const bar = messageBar(app, 'Ti abbiamo già inviato un link: controlla la posta');
    await expect(bar).toBeVisible();
    // Neither the error nor the success styling: the answer is a notice of its own kind.
    await expect(bar).not.toHaveClass(/toast-error|toast-correct/);
    // Each link of the hour still sets a password.
    const links = portal
      .outbox()
      .flatMap((message) => /https?:\/\/\S+nuova-password\?token=[0-9a-f]+/.exec(message.corpo)?.[0] ?? []);
    // A message without a link gives an empty array, which flatMap drops. The lower bound allows
    // for links already in the outbox.
    expect(links.length).toBeGreaterThanOrEqual(3);
    for (const link of links.slice(-3)) expect((await app.request.get(link)).status()).toBe(200);
  });

  test('a refusal shows the answer and empties both fields', async ({ app }) => {
    await openRecovery(app);
    // Filled fields enable the button even with a letter in the number, so this refusal comes only
    // after the press.
    await field(app, 'Numero cliente').fill('10a101');
    await field(app, 'Codice fiscale / Partita IVA').fill('RSSMRA80A01G999F');
    await app.getByRole('button', { name: 'Recupera credenziali' }).click();
    await expect(messageBar(app, 'Il numero cliente non è valido')).toBeVisible();
    await expect(field(app, 'Numero cliente')).toHaveValue('');
    await expect(field(app, 'Codice fiscale / Partita IVA')).toHaveValue('');
    // Emptying the fields brings back the required notes and disables the button, as if the
    // customer had erased them by hand.
    await expect(app.getByText('Numero cliente è richiesto')).toBeVisible();
    await expect(app.getByText('Codice fiscale / Partita IVA è richiesto')).toBeVisible();
    await expect(app.getByRole('button', { name: 'Recupera credenziali' })).toBeDisabled();
  });

  test('an erased customer number is required again', async ({ app }) => {
    await openRecovery(app);
    // The tax code is filled first and left alone, so the customer number by itself decides
    // whether the button is enabled.
    await field(app, 'Codice fiscale / Partita IVA').fill('RSSMRA80A01G999F');
    await field(app, 'Numero cliente').fill('100101');
    await expect(app.getByRole('button', { name: 'Recupera credenziali' })).toBeEnabled();
    await field(app, 'Numero cliente').fill('');
    await expect(app.getByText('Numero cliente è richiesto')).toBeVisible();
    await expect(app.getByRole('button', { name: 'Recupera credenziali' })).toBeDisabled();
  });

  test('has no serious accessibility faults', async ({ app }) => {
    await openRecovery(app);
    await field(app, 'Numero cliente').fill('1');
    // Typing and then erasing brings up the required note, so the scan covers the screen with its
    // error showing.
    await field(app, 'Numero cliente').fill('');
    // The login page beneath is still in the document; include keeps its faults out of the result.
    const results = await new AxeBuilder({ page: app }).include('page-recupera-password').analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Comparing texts instead of a count makes a failure print which rules were broken.
    expect(serious.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
  });
});
