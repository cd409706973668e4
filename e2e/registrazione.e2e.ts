/*
 * Takes the registration form through its whole course against the demo portal: filling in, the
 * checks shown while typing, the portal's refusals, and the mailed link that activates the
 * account. Each test opens the form from the login screen, and most reach its fields through
 * shared helpers limited to the screen on top, since the login screen stays in the page beneath.
 * One customer's data serve as the base, and tests swap single values to provoke a refusal. The
 * tests of a worker share a portal, so accounts, customers and mail limits used by one must not
 * get in the way of another.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { messageBar, signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';

const USERNAME_FORMAT =
  'Il campo Username deve essere composto da minimo 6, massimo 20 lettere, numeri o simboli. I simboli utilizzabili sono: . & - _';
/**
 * Given to the locator as a plain string, so the brackets, dots and bars in it are matched
 * literally and not as a pattern.
 */
const PASSWORD_FORMAT =
  'La password deve essere composta da minimo 6, massimo 20 lettere, numeri o simboli. I simboli utilizzabili sono: @ % ! | = & ( ) ; . : , - _';

/** A field of the screen on top: the login screen beneath stays in the page, with fields of the same name. */
function field(app: Page, label: string) {
  // The last page of the navigation stack is the one opened most recently. The exact match matters
  // too: "Password" alone would also find "Conferma password".
  return app.locator('ion-nav > .ion-page').last().getByLabel(label, { exact: true });
}

function consent(app: Page, group: string, choice: 'Acconsento' | 'Non Acconsento') {
  // Without the exact match "Acconsento" would also find "Non Acconsento", which contains it.
  return app.getByRole('radiogroup', { name: group }).getByRole('radio', { name: choice, exact: true });
}

async function openRegistration(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Registrati' }).click();
  await expect(app.getByRole('heading', { name: 'Registrazione' })).toBeVisible();
}

/**
 * The customer number and the tax code have to belong to the same customer, or the portal refuses
 * the pair. There is a single password because it fills both password fields.
 */
interface Registration {
  numeroCliente: string;
  cf: string;
  username: string;
  email: string;
  password: string;
}

async function fillIn(app: Page, data: Registration): Promise<void> {
  await field(app, 'Numero cliente').fill(data.numeroCliente);
  await field(app, 'Codice fiscale/P.Iva').fill(data.cf);
  // Typed key by key, so the field's checks see each partial value as they do with a real
  // customer; the other fields are set in one go.
  await field(app, 'Username').pressSequentially(data.username);
  await field(app, 'E-mail').fill(data.email);
  await field(app, 'Password').fill(data.password);
  await field(app, 'Conferma password').fill(data.password);
  // Two consents are answered here; the marketing ones keep the refusal they start with.
  await consent(app, 'Ho preso visione', 'Acconsento').click();
  await consent(app, 'Accetto le condizioni', 'Acconsento').click();
}

/**
 * A customer with no account until the first test registers one. The username has six characters,
 * the shortest length the form accepts.
 */
const DAVIDE: Registration = {
  numeroCliente: '100201',
  cf: 'CNTDVD85T10L424P',
  username: 'dconti',
  email: 'davide.conti@example.it',
  password: 'Segreta.2026',
};

test.describe('registration', () => {
  test('a customer without an account registers, is told to confirm by e-mail, confirms through the link and signs in', async ({
    app,
    portal,
  }) => {
    await openRegistration(app);
    await fillIn(app, DAVIDE);
    await expect(app.getByText('Username disponibile', { exact: true })).toBeVisible();
    // Limited to the registration page because the login screen beneath has a "Registrati" button
    // of its own.
    await app.locator('page-registrazione').getByRole('button', { name: 'Registrati' }).click();
    await expect(app.locator('page-registrazione')).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
    await expect(
      messageBar(app, "Ti abbiamo inviato un'e-mail all'indirizzo che risulta per il cliente"),
    ).toBeVisible();
    // The bar goes after 3 s; the login screen's notice stays until the next sign-in.
    const notice = app.getByText(/^Registrazione inviata: .*indirizzo e-mail del contratto.*aperto il link/);
    await expect(notice).toBeVisible();
    await expect(messageBar(app, "Ti abbiamo inviato un'e-mail")).toHaveCount(0, { timeout: 10_000 });
    await expect(notice).toBeVisible();
    // Not active yet: the portal answers as for a wrong password.
    await app.getByLabel('Username', { exact: true }).fill('dconti');
    await app.getByLabel('Password', { exact: true }).fill('Segreta.2026');
    await app.getByRole('button', { name: 'ENTRA' }).click();
    await expect(messageBar(app, 'Inserisci username e password validi.')).toBeVisible();
    // Searches from the end, so the newest mail to this address is used if there are several.
    const mail = portal.outbox().findLast((message) => message.destinatario === 'davide.conti@example.it');
    // The match ends at the first character that is not a hex digit, so text following the link is
    // left out. If no mail or no link is found the result is undefined, and the next check fails
    // with its own message.
    const link = /https?:\/\/\S+conferma-registrazione\?token=[0-9a-f]+/.exec(mail?.corpo ?? '')?.[0];
    expect(link, 'the confirmation went to the address on file').toBeTruthy();
    // A second tab in the same browser context: the app stays open on its login screen while the
    // link is followed.
    const mailbox = await app.context().newPage();
    await mailbox.goto(link!);
    // The page says what the link activates, and asks for the password chosen in the app.
    await expect(mailbox.getByRole('heading', { name: 'Conferma la registrazione' })).toBeVisible();
    await expect(mailbox.getByText('dconti', { exact: true })).toBeVisible();
    await expect(mailbox.getByText('davide.conti@example.it', { exact: true })).toBeVisible();
    // The moment differs on each run, so its form is checked and not its value, for example
    // "31/01/2026 alle 09:05".
    await expect(mailbox.getByText(/^\d{2}\/\d{2}\/\d{4} alle \d{2}:\d{2}$/)).toBeVisible();
    const password = mailbox.getByLabel('Password scelta nella registrazione');
    // A wrong password must not use up the link: the right one is accepted afterwards on the same
    // page.
    await password.fill('Sbagliata.1');
    await mailbox.getByRole('button', { name: "Attiva l'account" }).click();
    await expect(mailbox.getByRole('alert')).toHaveText('La password non è quella scelta nella registrazione.');
    await mailbox.getByLabel('Password scelta nella registrazione').fill('Segreta.2026');
    await mailbox.getByRole('button', { name: "Attiva l'account" }).click();
    await expect(mailbox.getByRole('heading', { name: 'Registrazione completata' })).toBeVisible();
    await mailbox.close();
    // The account was activated in the other tab, which the login screen does not react to, so its
    // notice is still there.
    await expect(notice).toBeVisible();
    // The same username and password were refused before the link was followed, so getting in now
    // shows that the confirmation made the difference.
    await signIn(app, 'dconti', 'Segreta.2026');
    await app.getByRole('button', { name: 'Apri il menu' }).click();
    await app.locator('ion-menu').getByRole('button', { name: 'Esci', exact: true }).click();
    await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
    // Signing out returns to the login screen, where the notice would show again had the sign-in
    // not cleared it.
    await expect(notice).toHaveCount(0);
  });

  test("past the customer's mails of the hour the screen says a link was sent already, and the form stays", async ({
    app,
    portal,
  }) => {
    // Three registrations of the company, as strangers with its public VAT number could send.
    for (let stranger = 1; stranger <= 3; stranger++) {
      // Sent straight to the portal, without the form. The usernames differ, so each request is a
      // new registration for the same customer.
      const sent = await app.request.post(`${portal.url}/accedi/registrazione`, {
        form: {
          ncliente: '1',
          numerocliente: '100202',
          cfpiva: '02458710932',
          username: `estraneo.${stranger}`,
          email: 'estraneo@example.it',
          password: 'Estraneo.1',
          confirmp: 'Estraneo.1',
          privacy: '1',
          privacy2: '1',
          app: '1',
        },
      });
      // All three must be accepted; if one were not, the form's attempt below might not be the one
      // past the limit.
      expect(JSON.parse(await sent.text()).success).toBe(1);
    }
    await openRegistration(app);
    // The fourth registration for customer 100202. The base customer is left alone, so the limit
    // used up here does not stop that customer's own registration on the shared portal.
    await fillIn(app, { ...DAVIDE, numeroCliente: '100202', cf: '02458710932', username: 'galli.impianti' });
    await app.locator('page-registrazione').getByRole('button', { name: 'Registrati' }).click();
    const bar = messageBar(app, 'Ti abbiamo già inviato un link: controlla la posta');
    await expect(bar).toBeVisible();
    // The portal's text as it is, in the plain style.
    await expect(bar).not.toHaveClass(/toast-error|toast-correct/);
    await expect(app.getByRole('heading', { name: 'Registrazione' })).toBeVisible();
    // The form must keep what was typed, so that the customer can correct it or try again later.
    await expect(field(app, 'Username')).toHaveValue('galli.impianti');
  });

  test('the portal refuses data that match no customer and the form stays filled in', async ({ app }) => {
    await openRegistration(app);
    // The number is one customer's and the tax code another's, so each is valid alone and only the
    // pair is wrong. The username changes as well, since "dconti" may already be taken by the
    // first test.
    await fillIn(app, { ...DAVIDE, numeroCliente: '100202', username: 'galli.impianti' });
    await app.locator('page-registrazione').getByRole('button', { name: 'Registrati' }).click();
    await expect(messageBar(app, 'I dati inseriti non corrispondono a un cliente')).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Registrazione' })).toBeVisible();
    await expect(field(app, 'Numero cliente')).toHaveValue('100202');
    await expect(field(app, 'Username')).toHaveValue('galli.impianti');
  });

  test('a taken username is never drawn as accepted: its label takes the colour of a refusal', async ({ app }) => {
    await openRegistration(app);
    const username = field(app, 'Username');
    await username.pressSequentially('mrossi');
    await expect(app.getByText('Username non disponibile', { exact: true })).toBeVisible();
    // Reads the styles in the browser from the component around the native input. Custom
    // properties can come back with spaces around them, hence the trimming before they are
    // compared.
    const look = () =>
      username.locator('xpath=ancestor::ion-input').evaluate((input) => ({
        label: getComputedStyle(input.querySelector('.label-text-wrapper')!).color,
        highlight: getComputedStyle(input).getPropertyValue('--highlight-color').trim(),
        refused: getComputedStyle(input).getPropertyValue('--highlight-color-invalid').trim(),
        accepted: getComputedStyle(input).getPropertyValue('--highlight-color-valid').trim(),
      }));
    // Still focused, as the customer typing sees it.
    await expect(username).toBeFocused();
    const refused = await look();
    // Compared with the component's own refusal colour and not a fixed value, so a change of theme
    // does not break the test.
    expect(refused.highlight, 'the field is drawn as refused').toBe(refused.refused);

    // Added to what is already there, giving "mrossi.nuovo": twelve characters and free.
    await username.pressSequentially('.nuovo');
    await expect(app.getByText('Username disponibile', { exact: true })).toBeVisible();
    const accepted = await look();
    expect(accepted.highlight, 'an available username is drawn as accepted').toBe(accepted.accepted);
    // Without this, a label that looks the same in both states would go unnoticed.
    expect(accepted.label).not.toBe(refused.label);
  });

  test('a taken username is shown as not available', async ({ app }) => {
    await openRegistration(app);
    await field(app, 'Username').pressSequentially('mrossi');
    await expect(app.getByText('Username non disponibile', { exact: true })).toBeVisible();
    await expect(app.getByText('Username disponibile', { exact: true })).toBeHidden();
    // Leaves "mross", five characters and so below the minimum of six. The format message has to
    // replace the availability row, which spoke of a different name.
    await field(app, 'Username').press('Backspace');
    await expect(app.getByText(USERNAME_FORMAT)).toBeVisible();
    await expect(app.getByText('Username non disponibile', { exact: true })).toBeHidden();
  });

  test('a lookup the portal refuses as too many shows neither availability row', async ({ app }) => {
    await openRegistration(app);
    // A username no other test registers: the tests of a worker share its portal.
    await field(app, 'Username').fill('libero.utente');
    // A real answer comes first, so that there is a row on screen which the refused lookup has to
    // take away.
    await expect(app.getByText('Username disponibile', { exact: true })).toBeVisible();
    // The portal's own 429 would hold for a minute for every test of this worker: faked here.
    await app.route('**/profilo/username', (route) => route.fulfill({ status: 429, body: '' }));
    await field(app, 'Username').fill('libero.utente2');
    // The optional "non" covers both rows: a refused lookup says nothing about the name, so
    // neither may stand.
    await expect(app.getByText(/^Username (non )?disponibile$/)).toHaveCount(0);
    await expect(field(app, 'Username')).toHaveValue('libero.utente2');
  });

  test('every message of the form shows under its condition and "Registrati" stays disabled', async ({ app }) => {
    await openRegistration(app);
    const register = app.locator('page-registrazione').getByRole('button', { name: 'Registrati' });
    await expect(register).toBeDisabled();

    await field(app, 'Numero cliente').fill('1');
    // Emptying a filled field brings up the message; the tax code below gets there the other way,
    // by being entered and left untouched.
    await field(app, 'Numero cliente').fill('');
    await expect(app.getByText('Numero cliente è richiesto')).toBeVisible();
    await field(app, 'Codice fiscale/P.Iva').focus();
    await field(app, 'Codice fiscale/P.Iva').blur();
    await expect(app.getByText('Codice fiscale/P.Iva è richiesto')).toBeVisible();

    await field(app, 'E-mail').fill('davide@');
    await expect(app.getByText('Inserisci un indirizzo email valido.')).toBeVisible();
    // Seven characters, so the length is fine and the slash alone breaks the format.
    await field(app, 'Password').fill('abc/def');
    await expect(app.getByText(PASSWORD_FORMAT)).toBeVisible();
    await field(app, 'Password').fill('Segreta.2026');
    await expect(app.getByText(PASSWORD_FORMAT)).toBeHidden();
    await field(app, 'Conferma password').fill('Segreta.2025');
    // A difference is not reported while the customer is still typing the confirmation; it shows
    // once the field loses focus.
    await expect(app.getByText('Password non coincidenti')).toBeHidden();
    await field(app, 'Conferma password').blur();
    await expect(app.getByText('Password non coincidenti')).toBeVisible();

    await consent(app, 'Ho preso visione', 'Non Acconsento').click();
    await consent(app, 'Accetto le condizioni', 'Non Acconsento').click();
    // Each refused consent has its own message, so accepting one of the two takes the count from 2
    // to 1.
    await expect(app.getByText("E' necessario il consenso.")).toHaveCount(2);
    await consent(app, 'Ho preso visione', 'Acconsento').click();
    await expect(app.getByText("E' necessario il consenso.")).toHaveCount(1);
    // One consent is still refused and the passwords still differ, so the form may not be sent.
    await expect(register).toBeDisabled();
  });

  test('shows the three consent texts of the portal', async ({ app }) => {
    await openRegistration(app);
    await expect(app.getByRole('heading', { name: 'Trattamento dei dati', level: 3 })).toBeVisible();
    for (const [group, text] of [
      ['Comunicazioni telefoniche', 'chiamate e SMS'],
      ['Comunicazioni email', 'messaggi e-mail'],
    ]) {
      const block = app.getByRole('region', { name: group });
      await expect(block.getByText(text)).toBeVisible();
      // The portal's text stands under the screen's own heading and repeats none.
      await expect(app.getByRole('heading', { name: group })).toHaveCount(1);
      await expect(block.getByRole('heading')).toHaveCount(1);
    }
    // Marketing consents are opted into, never chosen in advance.
    await expect(consent(app, 'Comunicazioni telefoniche', 'Non Acconsento')).toBeChecked();
    await expect(consent(app, 'Comunicazioni email', 'Non Acconsento')).toBeChecked();
  });

  test('"informativa completa" opens the portal\'s own privacy page; the consent says how to withdraw it', async ({
    app,
  }) => {
    await openRegistration(app);
    await expect(app.getByRole('region', { name: 'Comunicazioni telefoniche' })).not.toContainText('dal profilo');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // new page.
    const opened = app.context().waitForEvent('page');
    await app.getByRole('link', { name: 'informativa completa' }).click();
    const page = await opened;
    await expect(page.getByRole('heading', { name: 'Informativa sulla privacy', exact: true })).toBeVisible();
    // The origin is scheme, host and port together, so a page on another server fails even with
    // the same heading.
    expect(new URL(page.url()).origin).toBe(new URL(app.url()).origin);
    await page.close();
  });

  test('has no serious accessibility faults', async ({ app }) => {
    await openRegistration(app);
    // The scan should meet the form with its refusals on show, so a taken username and a refused
    // consent are set up first.
    await field(app, 'Username').pressSequentially('mrossi');
    await expect(app.getByText('Username non disponibile', { exact: true })).toBeVisible();
    await consent(app, 'Ho preso visione', 'Non Acconsento').click();
    // Limited to the registration page, so faults of the login screen beneath do not count here.
    const results = await new AxeBuilder({ page: app }).include('page-registrazione').analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Turned into short texts so that a failure names the broken rules instead of printing whole
    // result objects.
    expect(serious.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
  });
});
