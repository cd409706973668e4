/*
 * Goes through the flows in which a password is typed (signing in, changing it, registering) and
 * then asks a SecretWatch whether it turns up in browser storage, cookies, addresses or the
 * console. Each test makes its watch before the first password is typed and runs the check once
 * the flow is over. The last test does the opposite: it plants the password in each of those
 * places and expects all of them to be reported, because a watch that finds nothing proves little
 * unless it can find something.
 */
import { Page } from '@playwright/test';
import { shownScreen } from './fixtures/accessibility';
import { tap } from './fixtures/customer-area';
import { messageBar, signIn } from './fixtures/sign-in';
import { SecretWatch, expectSecretsNowhere } from './fixtures/secrets';
import { expect, test } from './fixtures/test';

const PASSWORD = 'Brenvalle.2026';

function field(app: Page, label: string) {
  return shownScreen(app).getByLabel(label, { exact: true });
}

/**
 * Waits for the success message, because the next call gives the password just set as the current
 * one and would be refused if the change were not yet through.
 */
async function changePassword(app: Page, current: string, nuova: string): Promise<void> {
  await app.getByRole('button', { name: 'Modifica password' }).click();
  const dialog = app.getByRole('alertdialog', { name: 'Cambia Password' });
  await dialog.getByLabel('Password corrente').fill(current);
  await dialog.getByLabel('Nuova password').fill(nuova);
  await dialog.getByLabel('Conferma password').fill(nuova);
  await dialog.getByRole('button', { name: 'Salva' }).click();
  await expect(messageBar(app, 'Password cambiata correttamente')).toBeVisible();
}

test.describe('a password is never left where others can read it', () => {
  test('signing in with "Salva credenziali": a browser keeps nothing', async ({ app, consoleLines }) => {
    const watch = new SecretWatch(app, consoleLines);
    await app.getByRole('switch', { name: 'Salva credenziali' }).click();
    // A browser has no secure lock screen, so the credentials cannot be kept.
    await app.getByRole('alertdialog', { name: 'Attenzione' }).getByRole('button', { name: 'Chiudi' }).click();
    await signIn(app, 'mrossi', PASSWORD);
    // Checked while signed in and again after signing out and reloading, since something could be
    // written at either stage.
    await expectSecretsNowhere(watch, [PASSWORD]);

    await shownScreen(app).getByRole('button', { name: 'Apri il menu' }).click();
    await app.locator('ion-menu').getByRole('button', { name: 'Esci', exact: true }).click();
    await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
    // A reload drops what the page held in memory, so a field filled in or a switch still on
    // afterwards would have to come from something stored.
    await app.reload();
    await expect(app.getByLabel('Password', { exact: true })).toHaveValue('');
    await expect(app.getByRole('switch', { name: 'Salva credenziali' })).not.toBeChecked();
    await expectSecretsNowhere(watch, [PASSWORD]);
  });

  test('changing the password on the profile', async ({ app, consoleLines }) => {
    // cferrari's password is changed here and set back at the end; no other test signs in as cferrari.
    const nuova = 'Cambio.Segreto27';
    const watch = new SecretWatch(app, consoleLines);
    await signIn(app, 'cferrari', PASSWORD);
    await tap(app, 'Profilo');
    await changePassword(app, PASSWORD, nuova);
    await changePassword(app, nuova, PASSWORD);
    // Both are looked for, as each was typed once as the current password and as the new one.
    await expectSecretsNowhere(watch, [PASSWORD, nuova]);
  });

  test('registering', async ({ app, consoleLines }) => {
    const password = 'Galli.Segreta9';
    const watch = new SecretWatch(app, consoleLines);
    // The portal's answer is given here, so that no demo customer is used up.
    await app.route('**/accedi/registrazione', (route) =>
      route.fulfill({ json: { response: 'Registrazione completata', success: 1 } }),
    );
    await tap(app, 'Registrati');
    await field(app, 'Numero cliente').fill('100202');
    await field(app, 'Codice fiscale/P.Iva').fill('02458710932');
    await field(app, 'Username').pressSequentially('impianti.galli');
    await field(app, 'E-mail').fill('amministrazione@galli-impianti.it');
    await field(app, 'Password').fill(password);
    await field(app, 'Conferma password').fill(password);
    for (const group of ['Ho preso visione', 'Accetto le condizioni']) {
      await app
        .getByRole('radiogroup', { name: group })
        .getByRole('radio', { name: 'Acconsento', exact: true })
        .click();
    }
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request already sent.
    const sent = app.waitForRequest('**/accedi/registrazione');
    await shownScreen(app).getByRole('button', { name: 'Registrati' }).click();
    // Shows that the password really left with the form. Without this, finding it nowhere could
    // just mean that it was never used.
    expect((await sent).postData()).toContain(`password=${encodeURIComponent(password)}`);
    await expect(messageBar(app, 'Registrazione completata')).toBeVisible();
    await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
    await expectSecretsNowhere(watch, [password]);
  });
});

test('the watch finds a password in each place it looks', async ({ app, consoleLines }) => {
  const watch = new SecretWatch(app, consoleLines);
  // The function runs inside the browser page, which cannot see the constants of the test, so the
  // password is handed over as an argument.
  await app.evaluate(async (secret) => {
    localStorage.setItem('a', secret);
    // The password is planted plain in some places and encoded in others, such as Base64 in the
    // cookie, so the watch has to recognise those forms too.
    sessionStorage.setItem('b', encodeURIComponent(secret));
    document.cookie = `c=${btoa(secret)}`;
    console.log('debug', secret);
    await new Promise<void>((resolve) => {
      const open = indexedDB.open('prova');
      // An object store can be created only during this event, which fires because the database is
      // new. The records carry no key of their own, hence autoIncrement.
      open.onupgradeneeded = () => open.result.createObjectStore('s', { autoIncrement: true });
      open.onsuccess = () => {
        const tx = open.result.transaction('s', 'readwrite');
        tx.objectStore('s').add({ secret });
        // Resolving only when the transaction is complete makes sure the record can be read once
        // evaluate returns.
        tx.oncomplete = () => resolve();
      };
    });
    // Puts the password in a request's address. The status of the answer does not matter, as fetch
    // rejects only when the request itself fails.
    await fetch(`/index/privacy?p=${encodeURIComponent(secret)}`);
  }, PASSWORD);
  // Polled, because console lines and requests reach the test as events that may come after
  // evaluate has returned. The part before the first colon names the place. The default sort puts
  // capitals first, so "IndexedDB prova/s" comes before "address", and a place reported twice
  // would fail the comparison.
  await expect
    .poll(async () => (await watch.findings([PASSWORD])).map((place) => place.split(':')[0]).sort())
    .toEqual(['IndexedDB prova/s', 'address', 'console log', 'cookie c', 'localStorage a', 'sessionStorage b']);
});
