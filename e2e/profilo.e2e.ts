/*
 * Drives the profile screen in a browser: the data it shows, the e-mail and password dialogs, and
 * a save request that fails. The typing helpers fill a dialog and press "Salva", so a refusal can
 * be examined while the dialog is still open. The changing helpers call them and then wait for the
 * dialog to close. The tests share one account, and those that change it put the old values back
 * in their own last steps, so the order of steps within a test matters.
 */
import { Page } from '@playwright/test';
import { messageBar, signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';
import { screenSettled } from './screen-settled';

// fesposito's e-mail address and password are changed here and set back at the end of each test.
const USERNAME = 'fesposito';
const PASSWORD = 'Brenvalle.2026';
const EMAIL = 'francesco.esposito@example.it';

async function openProfile(app: Page, password = PASSWORD): Promise<void> {
  await signIn(app, USERNAME, password);
  // Without exact, Playwright matches a name as a substring in any case, so a longer button name
  // containing the word would match too.
  await app.getByRole('button', { name: 'Profilo', exact: true }).click();
  await screenSettled(app);
}

/**
 * Locators are looked up anew at each use, so these can be made before the dialog opens and used
 * again after it closes.
 */
const emailDialog = (app: Page) => app.getByRole('alertdialog', { name: 'Inserisci la nuova email' });
const passwordDialog = (app: Page) => app.getByRole('alertdialog', { name: 'Cambia Password' });

/** Types the address in the e-mail dialog and presses "Salva" (opening the dialog if it is not up). */
async function typeEmail(app: Page, email: string): Promise<void> {
  const dialog = emailDialog(app);
  // isVisible answers for this instant and does not wait. The dialog must therefore be plainly
  // open or closed on entry, which is why changeEmail waits for it to go before the next call.
  if (!(await dialog.isVisible())) await app.getByRole('button', { name: 'Modifica e-mail' }).click();
  // fill replaces the whole value, so an address left over from a refusal needs no clearing.
  await dialog.getByLabel('Nuova email').fill(email);
  await dialog.getByRole('button', { name: 'Salva' }).click();
}

/**
 * For an address that passes the dialog's own check. The dialog closing does not prove that the
 * change was saved: it closes for the aborted request below too, so callers look at the message
 * bar or the row afterwards.
 */
async function changeEmail(app: Page, email: string): Promise<void> {
  await typeEmail(app, email);
  await expect(emailDialog(app)).toBeHidden();
}

/** Types the three passwords and presses "Salva" (opening the dialog if it is not up). */
async function typePasswords(app: Page, current: string, nuova: string, conferma = nuova): Promise<void> {
  const dialog = passwordDialog(app);
  if (!(await dialog.isVisible())) await app.getByRole('button', { name: 'Modifica password' }).click();
  await dialog.getByLabel('Password corrente').fill(current);
  await dialog.getByLabel('Nuova password').fill(nuova);
  // conferma falls back to nuova, so a caller passes it only to make the two differ.
  await dialog.getByLabel('Conferma password').fill(conferma);
  await dialog.getByRole('button', { name: 'Salva' }).click();
}

/**
 * Closing means the dialog's own checks passed, not that the portal took the password: a
 * two-letter one gets this far and is refused in the message bar.
 */
async function changePassword(app: Page, current: string, nuova: string, conferma = nuova): Promise<void> {
  await typePasswords(app, current, nuova, conferma);
  await expect(passwordDialog(app)).toBeHidden();
}

function row(app: Page, title: string) {
  // The row is found by its exact heading, so a value or a longer title containing the same word
  // does not select another row.
  return app.getByRole('listitem').filter({ has: app.getByRole('heading', { name: title, exact: true }) });
}

test.describe('profile', () => {
  test("shows the customer's data", async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Profilo', exact: true }).click();
    await screenSettled(app);
    await expect(app.getByRole('heading', { name: 'Mario Rossi' })).toBeVisible();
    await expect(app.getByRole('main').getByText('N° cliente: 100101')).toBeVisible();
    await expect(row(app, 'Codice Fiscale')).toContainText('RSSMRA80A01G999F');
    await expect(row(app, 'Indirizzo')).toContainText('Via Roma 12, Prato (PO) - 59100');
    await expect(row(app, 'Username')).toContainText('mrossi');
    await expect(row(app, 'E-mail')).toContainText('mario.rossi@example.it');
    await expect(row(app, 'Password')).toContainText('******');
  });

  test('the home button opens the home screen on top of the profile', async ({ app }) => {
    await openProfile(app);
    await app.getByRole('button', { name: 'Home' }).click();
    await screenSettled(app);
    await expect(app.getByRole('navigation', { name: 'Area clienti' })).toBeVisible();
    // Covered screens stay in ion-nav as pages of their own, so the count includes them. Going
    // back to a home screen further down, instead of opening a new one, would leave fewer.
    await expect(app.locator('ion-nav > .ion-page')).toHaveCount(4);
  });

  test('an e-mail change shows on the profile; a malformed address is refused in the open dialog', async ({ app }) => {
    await openProfile(app);
    let sent = 0;
    // Listening starts before the first "Salva", so the zero below shows that the malformed
    // address was refused without any request.
    app.on('request', (request) => {
      if (request.url().endsWith('/profilo/modifica')) sent++;
    });

    // Refused here: the dialog stays with what was typed, the reason beside the field.
    await typeEmail(app, 'francesco@esempio.c');
    const field = emailDialog(app).getByLabel('Nuova email');
    await expect(field).toHaveAccessibleDescription('Email non valida!');
    await expect(field).toHaveValue('francesco@esempio.c');
    await expect(field).toBeFocused();
    expect(sent).toBe(0);

    // The dialog is still up from the refusal, so typeEmail skips the opening button and types
    // over the old text.
    await changeEmail(app, 'f.esposito@esempio.it');
    await expect(messageBar(app, 'Email cambiata correttamente')).toBeVisible();
    await expect(messageBar(app, 'Email non valida!')).toHaveCount(0);
    await expect(row(app, 'E-mail')).toContainText('f.esposito@esempio.it');

    // Puts the address back. The row is checked and not the bar, since a bar from the first change
    // could still be showing the same words.
    await changeEmail(app, EMAIL);
    await expect(row(app, 'E-mail')).toContainText(EMAIL);
  });

  test("the local password checks say why in the open dialog, the portal's refusal in a bar", async ({ app }) => {
    await openProfile(app);
    const dialog = passwordDialog(app);
    await typePasswords(app, 'sbagliata', 'Nuova.2027');
    await expect(dialog.getByLabel('Password corrente')).toHaveAccessibleDescription(
      'La password che hai inserito non è valida!',
    );
    // A refusal keeps the other fields as typed, so the customer corrects only the wrong one.
    await expect(dialog.getByLabel('Nuova password')).toHaveValue('Nuova.2027');
    // Now the current password is right and the confirmation differs, so the reason has to move:
    // the first field's message must go when the last field's appears.
    await typePasswords(app, PASSWORD, 'Nuova.2027', 'Nuova.2028');
    await expect(dialog.getByLabel('Conferma password')).toHaveAccessibleDescription('Le due password non coincidono!');
    await expect(dialog.getByText('La password che hai inserito non è valida!')).toHaveCount(0);
    await expect(messageBar(app, /non è valida|non coincidono/)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Chiudi' }).click();
    await expect(dialog).toBeHidden();
    // Both entries match and the current password is right, so the local checks let "no" through
    // and the refusal comes after the dialog has closed. The password stays as it was, so there is
    // nothing to put back.
    await changePassword(app, PASSWORD, 'no');
    await expect(messageBar(app, /^La password deve essere composta da minimo 6/)).toBeVisible();
    await expect(app.getByRole('progressbar', { name: 'Caricamento in corso' })).toHaveCount(0);
  });

  test('after a password change the next requests use the new password', async ({ app }) => {
    await openProfile(app);
    await changePassword(app, PASSWORD, 'Nuova.2027');
    await expect(messageBar(app, 'Password cambiata correttamente')).toBeVisible();

    // An e-mail change sends the held password: it is accepted only with the new one.
    await changeEmail(app, 'f.esposito@esempio.it');
    await expect(messageBar(app, 'Email cambiata correttamente')).toBeVisible();
    await expect(row(app, 'E-mail')).toContainText('f.esposito@esempio.it');
    await changeEmail(app, EMAIL);
    await expect(row(app, 'E-mail')).toContainText(EMAIL);

    // The second change checks against the password set by the first, and sets the old one back.
    await typePasswords(app, PASSWORD, PASSWORD);
    // The former password is now refused as the current one, so the check follows the change made
    // above. The dialog stays open, and the next call fills it again.
    await expect(passwordDialog(app).getByText('La password che hai inserito non è valida!')).toBeVisible();
    await changePassword(app, 'Nuova.2027', PASSWORD);
    await expect(messageBar(app, 'Password cambiata correttamente')).toBeVisible();
  });

  test('a failed request ends the busy layer and says so', async ({ app }) => {
    await openProfile(app);
    // Set up before "Salva" is pressed. The aborted request never reaches the portal, so the
    // account keeps its address and needs no restoring.
    await app.route('**/profilo/modifica', (route) => route.abort('connectionrefused'));
    await changeEmail(app, 'f.esposito@esempio.it');
    await expect(messageBar(app, 'Errore di comunicazione con il server. Riprova più tardi.')).toBeVisible();
    await expect(app.getByRole('progressbar', { name: 'Caricamento in corso' })).toHaveCount(0);
    // The row still shows the old address, so the typed one is not displayed before the portal has
    // accepted it.
    await expect(row(app, 'E-mail')).toContainText(EMAIL);
  });
});
