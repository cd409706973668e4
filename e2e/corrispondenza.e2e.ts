/*
 * Runs the "Contatore" tab against a live portal: what it shows, and the dialogs that change bill
 * reception, phones, correspondence address and nickname. A test that saves something works
 * through the dialogs as a user would, and some then restart the portal and sign in again to see
 * that the change was stored. The demo accounts are shared state: tests expect their starting
 * values, so those that change them post the old values back in a finally block. Other tests hold
 * back the town lists or alter the login answer, to see the tab while data is late or incomplete.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { holdPortalPath } from './fixtures/held-requests';
import { openSupply, segmentButton } from './fixtures/open-supply';
import { messageBar, signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';
import { screenSettled } from './screen-settled';

// cferrari's supply 4000501 and the nickname of lbianchi's 4000202 are changed here; each test
// sets them back at its end, straight through the portal.
const PASSWORD = 'Brenvalle.2026';
/**
 * The account and its supply go together: the tests sign in with the one, and portalChange posts
 * both to set the data back.
 */
const CFERRARI = { username: 'cferrari', supply: '4000501' };

/** Signs in and opens the "Contatore" tab of a one-supply account. */
async function openContatore(app: Page, username: string): Promise<void> {
  // No supply is picked on the way, unlike with openSupply, so this suits only an account whose
  // "Contatore" button is there right after signing in.
  await signIn(app, username);
  await app.getByRole('button', { name: 'Contatore', exact: true }).click();
  await screenSettled(app);
  await expect(app.getByRole('tabpanel', { name: 'Contatore' })).toBeVisible();
}

function section(app: Page, title: string) {
  return app.getByRole('region', { name: title, exact: true });
}

/** The value under a row title of a section. */
function row(app: Page, sectionTitle: string, title: string) {
  // The row is found by its heading, not its place in the list. The match is exact because a loose
  // one ignores case and accepts parts, so "Telefono" would also find "Altro telefono". The result
  // is the whole row, title included, which is why values are checked with toContainText.
  return section(app, sectionTitle)
    .getByRole('listitem')
    .filter({ has: app.getByRole('heading', { name: title, exact: true }) });
}

async function seriousViolations(app: Page): Promise<string[]> {
  // Toasts are left out of the scan, and lesser findings are dropped below. What remains becomes
  // text with the rule and the elements concerned, so that a failed comparison with the empty list
  // explains itself.
  const results = await new AxeBuilder({ page: app }).exclude('ion-toast').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

async function saveNumber(app: Page, button: string, label: string, value: string): Promise<void> {
  await app.getByRole('button', { name: button, exact: true }).click();
  const dialog = app.getByRole('alertdialog', { name: 'Inserisci il nuovo numero di telefono' });
  await dialog.getByLabel(label).fill(value);
  await dialog.getByRole('button', { name: 'Salva' }).click();
  // The dialog also closes when the portal refuses the number, so this says nothing about success.
  // Callers have to check the message or the row.
  await expect(dialog).toBeHidden();
}

/** The address dialog, found by its name as a screen reader announces it; it holds all its fields. */
function addressDialog(app: Page) {
  // A locator is looked up afresh at each use, so a test can keep the result in a constant while
  // the dialog closes and opens again, even across a page load.
  return app.getByRole('dialog', { name: 'Indirizzo ricezione bolletta', exact: true });
}

/** Opens one of the address dialog's select lists: its chooser, with the search field focused. */
async function openChooser(app: Page, label: string) {
  // Ionic's select keeps its labelled button clipped to nothing: the tap lands on the shown value.
  await addressDialog(app).getByLabel(label).click({ force: true });
  // The chooser is a dialog of its own, named after its field, so it is sought in the whole page
  // and not inside the address dialog.
  const chooser = app.getByRole('dialog', { name: label, exact: true });
  // Callers type on the keyboard straight away, without naming a field. Without this wait the
  // first letters could go elsewhere.
  await expect(chooser.getByRole('searchbox', { name: 'Cerca' })).toBeFocused();
  return chooser;
}

/** Picks an option of one of the address dialog's select lists, found by typing part of its name. */
async function choose(app: Page, label: string, option: string, typed = option): Promise<void> {
  // The typed text only narrows the list and may leave several options, so the wanted one is then
  // clicked by its exact name. The choice is confirmed with "OK", and waiting for the chooser to
  // go leaves the address dialog free for the next step.
  const chooser = await openChooser(app, label);
  await app.keyboard.type(typed);
  await chooser.getByRole('radio', { name: option, exact: true }).click();
  await chooser.getByRole('button', { name: 'OK' }).click();
  await expect(chooser).toBeHidden();
}

/** A change straight through the portal, to set the demo data back. */
async function portalChange(app: Page, fields: Record<string, string>, path = '/profilo/modifica'): Promise<void> {
  // The path starts with a slash, so it replaces the path of whatever page is open and works from
  // any screen. The caller's fields come last in the form and win over the three given here.
  const answer = await app.request.post(new URL(path, app.url()).toString(), {
    form: { username: CFERRARI.username, password: PASSWORD, cod_utenza: CFERRARI.supply, ...fields },
  });
  // Two forms of success pass: an answer that begins with 1, or one that contains "response":true
  // anywhere. Checking it makes a failed reset show up here, rather than as a wrong starting value
  // in another test.
  expect(await answer.text()).toMatch(/^1|"response":true/);
}

test.describe('"Contatore" tab', () => {
  test('shows the contract, the bill reception, the correspondence address and the contacts', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Contatore', '4000201');
    await expect(row(app, 'CONTRATTO', 'Codice utenza')).toContainText('4000201');
    // The row's text holds street and house number with no space between them, and the expected
    // text follows that.
    await expect(row(app, 'CONTRATTO', 'Indirizzo')).toContainText('Via Carducci8');
    await expect(row(app, 'CONTRATTO', 'Stato utenza')).toContainText('Attiva');
    await expect(row(app, 'CONTRATTO', 'Frequenza di fatturazione')).toContainText('Mensile');
    await expect(section(app, 'RICEZIONE BOLLETTA')).toContainText('Cartacea');
    await expect(row(app, 'CORRISPONDENZA', 'Nominativo')).toContainText('Laura Bianchi c/o Studio Neri');
    await expect(row(app, 'CORRISPONDENZA', 'Città')).toContainText('MODICA');
    await expect(row(app, 'CORRISPONDENZA', 'CAP')).toContainText('97015');
    await expect(row(app, 'CONTATTI', 'Telefono')).toContainText('040765432');
    await expect(row(app, 'CONTATTI', 'Altro telefono')).toContainText('3331234567');
    await expect(row(app, 'CONTATTI', 'E-mail')).toContainText('laura.bianchi@example.it');
    await expect(app.getByRole('button', { name: "Personalizza l'utenza Casa" })).toBeVisible();
    expect(await seriousViolations(app)).toEqual([]);
  });

  test('what is typed in the address dialog and not sent never shows as the address ("Chiudi", Escape)', async ({
    app,
  }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Contatore', '4000201');
    const dialog = addressDialog(app);
    // Both ways of closing run in one session. The second round therefore also proves that the
    // first left nothing behind, since the dialog must open with the stored name again.
    for (const close of ['Chiudi', 'Escape'] as const) {
      await app.getByRole('button', { name: 'Cambia indirizzo corrispondenza' }).click();
      await expect(dialog.getByLabel('Nominativo corrispondenza')).toHaveValue('Laura Bianchi c/o Studio Neri');
      await dialog.getByLabel('Nominativo corrispondenza').fill('Mai salvato');
      await dialog.getByLabel('Indirizzo', { exact: true }).fill('Via Mai Salvata');
      if (close === 'Chiudi') await dialog.getByRole('button', { name: 'Chiudi' }).click();
      else await app.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(row(app, 'CORRISPONDENZA', 'Nominativo')).toContainText('Laura Bianchi c/o Studio Neri');
      await expect(row(app, 'CORRISPONDENZA', 'Indirizzo')).toContainText('Via Sacro Cuore');
    }
    await expect(app.getByText(/Mai salvat/)).toHaveCount(0);
  });

  test('the address dialog opens on the stored different address, and "Chiudi" sends nothing', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Contatore', '4000201');
    await app.getByRole('button', { name: 'Cambia indirizzo corrispondenza' }).click();
    const dialog = addressDialog(app);
    await expect(dialog.getByText('Indirizzo ricezione bolletta')).toBeVisible();
    await expect(app.getByRole('dialog')).toHaveCount(1);
    // On opening, the focus is on the dialog itself and not on one of its fields.
    await expect(dialog).toBeFocused();
    await expect(dialog.getByRole('radio', { name: 'Diversa' })).toBeChecked();
    await expect(dialog.getByLabel('Nominativo corrispondenza')).toHaveValue('Laura Bianchi c/o Studio Neri');
    await expect(dialog.getByLabel('Numero civico')).toHaveValue('21');
    // The button of a closed list has an accessible name that ends with a comma and the value
    // shown. Matching that ending checks the choice without opening the list.
    await expect(dialog.getByRole('button', { name: /^Provincia.*, Ragusa$/ })).toBeVisible();
    await expect(dialog.getByRole('button', { name: /^Città.*, Modica$/ })).toBeVisible();
    await expect(dialog.getByRole('button', { name: /^CAP.*, 97015$/ })).toBeVisible();
    const submit = dialog.getByRole('button', { name: 'Seleziona questo indirizzo' });
    // With "Diversa" stored and nothing altered the button stays disabled; choosing the supply's
    // own address below enables it.
    await expect(submit).toBeDisabled();
    expect(await seriousViolations(app)).toEqual([]);

    await dialog.getByRole('radio', { name: 'Indirizzo Utenza' }).click();
    await expect(dialog.getByText('Via Carducci')).toBeVisible();
    await expect(submit).toBeEnabled();
    await dialog.getByRole('button', { name: 'Chiudi' }).click();
    await expect(dialog).toBeHidden();
    await expect(row(app, 'CORRISPONDENZA', 'Indirizzo')).toContainText('Via Sacro Cuore');
    // Going to another tab and back checks that the stored address is still the one shown when
    // "Contatore" is opened again.
    await segmentButton(app, 'Bollette').click();
    await segmentButton(app, 'Contatore').click();
    await expect(row(app, 'CORRISPONDENZA', 'Città')).toContainText('MODICA');
  });

  test('bill reception and both phones change, and stay changed after a restart of the portal', async ({
    app,
    portal,
  }) => {
    await openContatore(app, CFERRARI.username);
    // Everything that changes data is inside the try, so the values are set back even when an
    // expectation fails halfway.
    try {
      await expect(section(app, 'RICEZIONE BOLLETTA')).toContainText('Web (chiara.ferrari@example.it)');
      await app.getByRole('button', { name: 'Cambia ricezione bolletta' }).click();
      const dialog = app.getByRole('alertdialog', { name: 'Seleziona destinazione ricezione bolletta' });
      await expect(dialog.getByRole('radio', { name: 'Web (chiara.ferrari@example.it)' })).toBeChecked();
      await dialog.getByRole('radio', { name: 'Cartacea' }).click();
      await dialog.getByRole('button', { name: 'Salva' }).click();
      await expect(messageBar(app, 'Modifica effettuata correttamente')).toBeVisible();
      await expect(section(app, 'RICEZIONE BOLLETTA')).toContainText('Cartacea');

      await saveNumber(app, 'Modifica telefono', 'Nuovo numero di telefono', '0574111222');
      await expect(row(app, 'CONTATTI', 'Telefono')).toContainText('0574111222');
      await saveNumber(app, 'Modifica altro telefono', 'Nuovo altro numero di telefono', '3479876543');
      await expect(row(app, 'CONTATTI', 'Altro telefono')).toContainText('3479876543');
      // Messages pile up instead of replacing one another: both phone changes are counted here,
      // and the earlier one about bill reception must still be showing next to them.
      await expect(messageBar(app, 'Numero di telefono cambiato correttamente')).toHaveCount(2);
      await expect(messageBar(app, 'Modifica effettuata correttamente')).toBeVisible();

      await portal.restart();
      // The page is loaded again and the account signed in anew, so the values below come from the
      // restarted portal and not from what the app still held.
      await app.goto(portal.url);
      await openContatore(app, CFERRARI.username);
      await expect(section(app, 'RICEZIONE BOLLETTA')).toContainText('Cartacea');
      await expect(row(app, 'CONTATTI', 'Telefono')).toContainText('0574111222');
      await expect(row(app, 'CONTATTI', 'Altro telefono')).toContainText('3479876543');
    } finally {
      // These three put back the state that the tests of this account start from: bill reception
      // by web, as expected at the top of this test, and the phone number that the refusal test
      // looks for.
      await portalChange(app, { campo: 'tipo_invio', valore: '2' });
      await portalChange(app, { campo: 'telefono', valore: '0574987654' });
      await portalChange(app, { campo: 'altrotelefono', valore: '' });
    }
  });

  test('an international number is kept as typed: its "+" and its spaces', async ({ app }) => {
    await openContatore(app, CFERRARI.username);
    try {
      await app.getByRole('button', { name: 'Modifica altro telefono', exact: true }).click();
      const dialog = app.getByRole('alertdialog', { name: 'Inserisci il nuovo numero di telefono' });
      const field = dialog.getByLabel('Nuovo altro numero di telefono');
      await field.click();
      // Typed key by key, as a user would, so that anything the field does to single characters
      // has its chance to act. The value is checked before saving, which tells a change made by
      // the field from one made on the way to the portal and back.
      await app.keyboard.type('+39 0574 998877');
      await expect(field).toHaveValue('+39 0574 998877');
      await dialog.getByRole('button', { name: 'Salva' }).click();
      await expect(messageBar(app, 'Numero di telefono cambiato correttamente')).toBeVisible();
      await expect(row(app, 'CONTATTI', 'Altro telefono')).toContainText('+39 0574 998877');
    } finally {
      await portalChange(app, { campo: 'altrotelefono', valore: '' });
    }
  });

  test('a refused phone number asks to check it, in the error style, and changes nothing', async ({ app }) => {
    await openContatore(app, CFERRARI.username);
    await saveNumber(app, 'Modifica telefono', 'Nuovo numero di telefono', '12');
    const refusal = messageBar(app, 'Modifica non riuscita: controlla il dato inserito.');
    await expect(refusal).toBeVisible();
    await expect(refusal).toHaveClass(/toast-error/);
    // Refused data must not be reported as a passing trouble: the advice to try again later would
    // be wrong for a number that will be refused again.
    await expect(messageBar(app, /Riprova più tardi/)).toHaveCount(0);
    // The number the account starts with, so this also relies on the earlier phone test having set
    // it back.
    await expect(row(app, 'CONTATTI', 'Telefono')).toContainText('0574987654');
    await expect(app.getByRole('progressbar')).toBeHidden();
  });

  test('a different address in Turin, chosen through province, town and postal code', async ({ app, portal }) => {
    await openContatore(app, CFERRARI.username);
    try {
      await app.getByRole('button', { name: 'Cambia indirizzo corrispondenza' }).click();
      const dialog = addressDialog(app);
      await expect(dialog.getByRole('radio', { name: 'Indirizzo Utenza' })).toBeChecked();
      // While the supply's own address is the one in use, the button is absent altogether. Under
      // "Diversa" it is there but disabled until the form is complete.
      await expect(dialog.getByRole('button', { name: 'Seleziona questo indirizzo' })).toHaveCount(0);
      await dialog.getByRole('radio', { name: 'Diversa' }).click();
      const submit = dialog.getByRole('button', { name: 'Seleziona questo indirizzo' });
      await expect(submit).toBeDisabled();
      await dialog.getByLabel('Nominativo corrispondenza').fill('Chiara Ferrari c/o Studio Bo');
      await dialog.getByLabel('Indirizzo').fill('Via Po');
      // Five digits are typed and four stay: 12345 becomes 1234. Typing one by one is what puts
      // the limit to the test; the fill afterwards replaces the whole value.
      await dialog.getByLabel('Numero civico').pressSequentially('12345');
      await expect(dialog.getByLabel('Numero civico')).toHaveValue('1234');
      await dialog.getByLabel('Numero civico').fill('18');
      // The order matters: the town list waits for a province and the postal codes wait for a
      // town. The search finds text anywhere in an option, so "123" is enough for 10123.
      await choose(app, 'Provincia', 'Torino', 'tor');
      await choose(app, 'Città', 'Torino', 'torino');
      await choose(app, 'CAP', '10123', '123');
      await expect(submit).toBeEnabled();
      await submit.click();
      await expect(dialog).toBeHidden();
      await expect(messageBar(app, 'Indirizzo cambiato correttamente')).toBeVisible();
      await expect(row(app, 'CORRISPONDENZA', 'Nominativo')).toContainText('Chiara Ferrari c/o Studio Bo');
      // The lists offer "Torino", while the stored address is shown with the province's code and
      // the town in capitals. The comparison minds upper and lower case.
      await expect(row(app, 'CORRISPONDENZA', 'Provincia')).toContainText('TO');
      await expect(row(app, 'CORRISPONDENZA', 'Città')).toContainText('TORINO');
      await expect(row(app, 'CORRISPONDENZA', 'CAP')).toContainText('10123');

      await portal.restart();
      await app.goto(portal.url);
      await openContatore(app, CFERRARI.username);
      await expect(row(app, 'CORRISPONDENZA', 'Indirizzo')).toContainText('Via Po');
      await expect(row(app, 'CORRISPONDENZA', 'Città')).toContainText('TORINO');

      // Back to the supply's own address, through the dialog.
      await app.getByRole('button', { name: 'Cambia indirizzo corrispondenza' }).click();
      // The constant from before the restart still serves, because the locator finds the dialog in
      // the newly loaded page.
      await dialog.getByRole('radio', { name: 'Indirizzo Utenza' }).click();
      await dialog.getByRole('button', { name: 'Seleziona questo indirizzo' }).click();
      await expect(messageBar(app, 'Indirizzo cambiato correttamente')).toBeVisible();
      await expect(row(app, 'CORRISPONDENZA', 'Città')).toContainText('Vaiano');
    } finally {
      // Repeats through the portal what the steps above did through the dialog, for a run that
      // failed before reaching them.
      await portalChange(app, { campo: 'corrispondenza', destinazione: '0' });
    }
  });

  test('while the towns are on their way the lists say "Caricamento…"; a province is found by its code; towns in Italian order', async ({
    app,
  }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Contatore', '4000201');
    // The hold has to be in place before the dialog opens, because opening it is what sends these
    // requests.
    const towns = await holdPortalPath(app, '/utenza/comune');
    await app.getByRole('button', { name: 'Cambia indirizzo corrispondenza' }).click();
    const dialog = addressDialog(app);
    // The stored address's town and postal code are being fetched.
    await towns.arrived(2);
    await expect(dialog.getByRole('button', { name: /^Città.*, Caricamento…$/ })).toBeVisible();
    await expect(dialog.getByRole('button', { name: /^CAP.*, Caricamento…$/ })).toBeVisible();
    // The chooser can be opened while its towns are still on their way, and it must fill in place
    // once they are released.
    const citta = await openChooser(app, 'Città');
    await expect(citta.getByText('Caricamento…')).toBeVisible();
    await expect(citta.getByText('Nessun risultato')).toHaveCount(0);
    await towns.release();
    await expect(citta.getByRole('radio', { name: 'Modica', exact: true })).toBeVisible();
    await expect(citta.getByText('Caricamento…')).toHaveCount(0);
    // Closing without a choice leaves the stored town, which the button shows by name now that the
    // list is there.
    await citta.getByRole('button', { name: 'Chiudi' }).click();
    await expect(citta).toBeHidden();
    await expect(dialog.getByRole('button', { name: /^Città.*, Modica$/ })).toBeVisible();
    await expect(dialog.getByRole('button', { name: /^CAP.*, 97015$/ })).toBeVisible();

    await choose(app, 'Provincia', 'Forlì-Cesena', 'FC');
    const fc = await openChooser(app, 'Città');
    // The radio elements carry no text of their own, so each name is read from the label around
    // them, in the order of the list.
    const names = await fc
      .getByRole('radio')
      .evaluateAll((radios) => radios.map((radio) => radio.closest('label')?.textContent?.trim() ?? ''));
    // This check guards the next: indexOf gives -1 for a missing name, and -1 would pass as coming
    // before "Forlimpopoli". Sorting by character codes would put "ì" after "i" and so
    // "Forlimpopoli" first; in Italian order the accent counts less than the letters that follow.
    expect(names.indexOf('Forlì')).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('Forlì')).toBeLessThan(names.indexOf('Forlimpopoli'));
  });

  test('the province, town and postal-code lists are searched by typing', async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Contatore', exact: true }).click();
    await app.getByRole('button', { name: 'Cambia indirizzo corrispondenza' }).click();
    const dialog = addressDialog(app);
    await dialog.getByRole('radio', { name: 'Diversa' }).click();
    const fields = ['Provincia', 'Città', 'CAP'].map((label) =>
      dialog.getByRole('button', { name: new RegExp(`^${label}`) }),
    );
    // Nothing is chosen yet, so all three names end in the prompt. Town and postal code are
    // disabled as well, each waiting for the list before it.
    for (const field of fields) await expect(field).toHaveAccessibleName(/, Seleziona$/);
    await expect(fields[1]).toBeDisabled();
    await expect(fields[2]).toBeDisabled();

    const provincia = await openChooser(app, 'Provincia');
    // The full count comes first, so that the single result below is known to be the work of the
    // search. Capitals typed here find "Torino", so case does not matter.
    await expect(provincia.getByRole('radio')).toHaveCount(107);
    await app.keyboard.type('TOR');
    await expect(provincia.getByRole('radio')).toHaveCount(1);
    await expect(provincia.getByRole('radio', { name: 'Torino', exact: true })).toBeVisible();
    // "Chiudi" keeps what was there: nothing chosen, the town still waiting for a province.
    await provincia.getByRole('button', { name: 'Chiudi' }).click();
    await expect(provincia).toBeHidden();
    await expect(fields[0]).toHaveAccessibleName(/, Seleziona$/);
    await expect(fields[1]).toBeDisabled();

    await choose(app, 'Provincia', 'Torino', 'torino');
    const citta = await openChooser(app, 'Città');
    await expect(citta.getByRole('radio')).toHaveCount(312);
    // Typed without its accent, the name still finds "Ciriè".
    await app.keyboard.type('cirie');
    await expect(citta.getByRole('radio')).toHaveCount(1);
    await expect(citta.getByRole('radio', { name: 'Ciriè', exact: true })).toBeVisible();
    // Filling replaces the earlier search. "tor" is found at the start of "Torino" and inside
    // "Pino Torinese", while "Ciriè" drops out.
    await citta.getByRole('searchbox', { name: 'Cerca' }).fill('tor');
    await expect(citta.getByRole('radio', { name: 'Torino', exact: true })).toBeVisible();
    await expect(citta.getByRole('radio', { name: 'Pino Torinese' })).toBeVisible();
    await expect(citta.getByRole('radio', { name: 'Ciriè' })).toBeHidden();
    await citta.getByRole('searchbox', { name: 'Cerca' }).fill('zzz');
    await expect(citta.getByRole('radio')).toHaveCount(0);
    await expect(citta.getByText('Nessun risultato')).toBeVisible();
    // The keyboard alone: back to all the towns, the first one picked with the arrow keys, "OK".
    await citta.getByRole('searchbox', { name: 'Cerca' }).fill('pino');
    await expect(citta.getByRole('radio')).toHaveCount(1);
    await expect(citta.getByRole('radio', { name: 'Pino Torinese', exact: true })).toBeVisible();
    // Two presses lead from the search field to the option, with one stop in between. A control
    // added to or removed from the chooser changes this number.
    await app.keyboard.press('Tab');
    await app.keyboard.press('Tab');
    await expect(citta.getByRole('radio', { name: 'Pino Torinese' })).toBeFocused();
    await app.keyboard.press('Space');
    await expect(citta.getByRole('radio', { name: 'Pino Torinese' })).toBeChecked();
    await citta.getByRole('button', { name: 'OK' }).click();
    await expect(citta).toBeHidden();
    await expect(fields[1]).toHaveAccessibleName(/, Pino Torinese$/);
    await expect(fields[2]).toBeEnabled();

    await choose(app, 'CAP', '10025', '100');
    await expect(fields[2]).toHaveAccessibleName(/, 10025$/);
    // All three lists have a choice, but this test filled in neither name, street nor house
    // number, so the address can't be sent.
    await expect(dialog.getByRole('button', { name: 'Seleziona questo indirizzo' })).toBeDisabled();
  });

  test('a town list that arrives while its chooser is up fills it, the search kept', async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Contatore', exact: true }).click();
    await app.getByRole('button', { name: 'Cambia indirizzo corrispondenza' }).click();
    await addressDialog(app).getByRole('radio', { name: 'Diversa' }).click();
    // The promise hands its resolve function out, so the test decides when the answer may go on.
    // The executor runs at once, so the real function is in place before the first request; the
    // empty one only gives the variable a starting value.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Set before the province is chosen, since that choice asks for the towns. Every request to
    // this path waits on the same promise, and once it is resolved later ones pass straight
    // through.
    await app.route('**/utenza/comune', async (route) => {
      await held;
      await route.continue();
    });
    await choose(app, 'Provincia', 'Torino', 'torino');
    const citta = await openChooser(app, 'Città');
    await app.keyboard.type('cirie');
    // Still on their way: the list says so, rather than that no town matches.
    await expect(citta.getByText('Caricamento…')).toBeVisible();
    await expect(citta.getByText('Nessun risultato')).toHaveCount(0);
    answer();
    // The search typed during the wait is applied to the list when it arrives, without being typed
    // again.
    await expect(citta.getByRole('radio', { name: 'Ciriè', exact: true })).toBeVisible();
    await expect(citta.getByText('Caricamento…')).toHaveCount(0);
    await expect(citta.getByText('Nessun risultato')).toBeHidden();
  });

  test('a nickname shows in the header and, back on the list, in the row; also after a restart', async ({
    app,
    portal,
  }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Contatore', '4000202');
    try {
      // A supply without a nickname shows "(...)" in its place. The next line gives only the first
      // part of the name, which is enough for a match that isn't exact.
      await expect(app.getByRole('button', { name: "Personalizza l'utenza (...)" })).toBeVisible();
      await app.getByRole('button', { name: "Personalizza l'utenza" }).click();
      const dialog = app.getByRole('alertdialog', {
        name: 'Puoi identificare il contatore con un nickname a piacimento',
      });
      await dialog.getByLabel('Nickname').fill('Laboratorio');
      await dialog.getByRole('button', { name: 'Salva' }).click();
      await expect(messageBar(app, 'Nome utenza cambiato correttamente')).toBeVisible();
      // Looked for inside the banner, so that the nickname appearing elsewhere on the screen can't
      // satisfy it.
      await expect(app.getByRole('banner').getByText('Codice: 4000202 (Laboratorio)')).toBeVisible();
      await expect(app.getByRole('button', { name: "Personalizza l'utenza Laboratorio" })).toBeVisible();
      await app.getByRole('button', { name: 'Indietro' }).click();
      await screenSettled(app);
      await expect(app.getByRole('button', { name: /Codice: 4000202.*Laboratorio/ })).toBeVisible();

      await portal.restart();
      await app.goto(portal.url);
      await signIn(app, 'lbianchi');
      await openSupply(app, 'Contatore', '4000202');
      await expect(app.getByRole('banner').getByText('Codice: 4000202 (Laboratorio)')).toBeVisible();
    } finally {
      // portalChange always starts from cferrari's account, and the nickname has a path and field
      // names of its own, so the reset is posted directly here.
      const answer = await app.request.post(new URL('/app/set-nome-utenza', app.url()).toString(), {
        form: { username: 'lbianchi', password: PASSWORD, nr_utenza: '4000202', nome: '' },
      });
      expect(await answer.text()).toContain('"response":true');
    }
  });

  test('a supply record short of some keys shows empty values and breaks nothing', async ({ app }) => {
    // The route must be set before signing in, because the login answer brings the supplies. The
    // portal really answers; only its supply records are altered on the way back.
    await app.route('**/app/login', async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { utenze: Record<string, unknown>[] };
      for (const utenza of json.utenze) {
        // Two kinds of gap are made: keys that are missing altogether and keys that are there with
        // null.
        delete utenza['indirizzo_utenza'];
        delete utenza['tipo_mercato'];
        utenza['Telefono'] = null;
        utenza['nome_utenza'] = null;
      }
      // Passing the fetched response keeps its status and headers, while the altered data replaces
      // the body.
      await route.fulfill({ response, json });
    });
    await openContatore(app, CFERRARI.username);
    await expect(row(app, 'CONTRATTO', 'Codice utenza')).toContainText(CFERRARI.supply);
    // Anchored at both ends, the pattern allows the title and blanks only, so a printed
    // "undefined" or "null" would fail.
    await expect(row(app, 'CONTRATTO', 'Tipo mercato')).toHaveText(/^\s*Tipo mercato\s*$/);
    await expect(row(app, 'CORRISPONDENZA', 'Città')).toHaveText(/^\s*Città\s*$/);
    await expect(row(app, 'CONTATTI', 'Telefono')).toHaveText(/^\s*Telefono\s*$/);
    await expect(app.getByRole('button', { name: "Personalizza l'utenza (...)" })).toBeVisible();
    await app.getByRole('button', { name: 'Cambia indirizzo corrispondenza' }).click();
    // With no address in the record the dialog must still open, on the supply's own address, and
    // close again.
    await expect(addressDialog(app).getByRole('radio', { name: 'Indirizzo Utenza' })).toBeChecked();
    await addressDialog(app).getByRole('button', { name: 'Chiudi' }).click();
    await expect(addressDialog(app)).toBeHidden();
  });
});
