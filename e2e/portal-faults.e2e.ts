/*
 * Tries the portal requests listed in one table with each kind of fault and checks what the
 * customer is left with. A table entry reaches its screen, makes its path fail and has the app
 * send the request; the loop at the end then waits for the app to be idle and runs the check that
 * suits the fault. Sign-in and the snapshot refresh share a path, so entries that fail a refresh
 * sign in before they set the fault. Answers accepted by a route are never stored, which keeps the
 * seeded accounts the same for the next test.
 */
import { Page } from '@playwright/test';
import { shownScreen } from './fixtures/accessibility';
import { expectNothingBusy } from './fixtures/busy';
import { openFirstSupply, tap } from './fixtures/customer-area';
import { openSupply } from './fixtures/open-supply';
import { pullToRefresh } from './fixtures/pull-to-refresh';
import {
  NOT_JSON_BODY,
  PORTAL_FAULTS,
  PortalFault,
  failPortalPath,
  passRequestTimeout,
} from './fixtures/portal-faults';
import { messageBar, signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';

/**
 * The transport message. Some checks require it, and `toldAsMade` requires that it is absent.
 */
const COMMUNICATION_ERROR = 'Errore di comunicazione con il server. Riprova più tardi.';
/**
 * The words looked for on screens that show a text answer as it comes.
 */
const NOT_JSON_TEXT = 'Servizio non disponibile';

/** One request path of a screen, and what the customer sees when it fails. */
interface FaultPath {
  /**
   * Goes into the test's title together with `path`. Playwright refuses two tests with the same
   * title in a file, so the pair must be unique in the table.
   */
  readonly screen: string;
  /**
   * Serves the title only: `send` sets the fault itself and has to name the same path.
   */
  readonly path: string;
  /** Reaches the screen, makes `path` fail with `fault`, and has the app send the request. */
  readonly send: (app: Page, fault: PortalFault) => Promise<void>;
  /** What the screen shows once the request has failed. */
  readonly failed: (app: Page) => Promise<void>;
  /** A text answer that is no JSON is no failure there: what the screen makes of it instead. */
  readonly notJson?: (app: Page) => Promise<void>;
  /** No answer at all (a refused connection, none in time) is no failure there: what it does instead. */
  readonly noAnswer?: (app: Page) => Promise<void>;
}

/**
 * `exact` matters: labels are otherwise matched by part and without regard to case, so "Password"
 * would also find "Conferma password".
 */
function field(app: Page, label: string) {
  return shownScreen(app).getByLabel(label, { exact: true });
}

function consentSection(app: Page, heading: string) {
  return app.getByRole('region', { name: heading });
}

/**
 * Passes at once if a bar has simply not come up yet, so it means something only after the app has
 * gone idle. The test loop sees to that before it runs a check.
 */
async function noMessageBar(app: Page): Promise<void> {
  await expect(app.locator('ion-toast')).toHaveCount(0);
}

/**
 * Fills in what the registration is sent with here, the two passwords alike. The consents to phone
 * and e-mail messages are left as they come. Typing the username also sends the lookup of
 * `/profilo/username`, a path apart from the one this form is sent to.
 */
async function fillRegistration(app: Page): Promise<void> {
  await field(app, 'Numero cliente').fill('100201');
  await field(app, 'Codice fiscale/P.Iva').fill('CNTDVD85T10L424P');
  await field(app, 'Username').fill('dconti');
  await field(app, 'E-mail').fill('davide.conti@example.it');
  await field(app, 'Password').fill('Segreta.2026');
  await field(app, 'Conferma password').fill('Segreta.2026');
  for (const group of ['Ho preso visione', 'Accetto le condizioni']) {
    await app.getByRole('radiogroup', { name: group }).getByRole('radio', { name: 'Acconsento', exact: true }).click();
  }
}

/** The registration's legal text under `heading`, fetched from `path`. */
function legalText(heading: string, path: string): FaultPath {
  return {
    screen: 'registration',
    path,
    // The fault is set before the screen opens, because opening it is what fetches the text.
    send: async (app, fault) => {
      await failPortalPath(app, path, fault);
      await tap(app, 'Registrati');
    },
    // The text stays empty without any message, and the consent can still be given: its radio
    // buttons are there.
    failed: async (app) => {
      await expect(consentSection(app, heading).locator('rich-text')).toHaveText('');
      await expect(consentSection(app, 'Accetto le condizioni').getByRole('radio').first()).toBeVisible();
      await noMessageBar(app);
    },
    notJson: (app) => expect(consentSection(app, heading).getByText(NOT_JSON_TEXT)).toBeVisible(),
  };
}

async function openProfile(app: Page): Promise<void> {
  await signIn(app, 'lbianchi');
  await tap(app, 'Profilo');
}

/**
 * The new address differs from the seeded one, so a change shown by mistake would be noticed in
 * the list.
 */
async function changeEmail(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Modifica e-mail' }).click();
  const dialog = app.getByRole('alertdialog', { name: 'Inserisci la nuova email' });
  await dialog.getByLabel('Nuova email').fill('laura@esempio.it');
  await dialog.getByRole('button', { name: 'Salva' }).click();
}

/**
 * The new password is entered alike in both fields, so that no mismatch keeps the request from
 * being sent.
 */
async function changePassword(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Modifica password' }).click();
  const dialog = app.getByRole('alertdialog', { name: 'Cambia Password' });
  await dialog.getByLabel('Password corrente').fill('Brenvalle.2026');
  await dialog.getByLabel('Nuova password').fill('Nuova.2027');
  await dialog.getByLabel('Conferma password').fill('Nuova.2027');
  await dialog.getByRole('button', { name: 'Salva' }).click();
}

/**
 * A change the portal accepted, whose refresh then failed: the change was made, and is told in the
 * success style; the transport message is not shown.
 */
async function toldAsMade(app: Page, message: string): Promise<void> {
  await expect(messageBar(app, message)).toBeVisible();
  await expect(messageBar(app, message)).toHaveClass(/toast-correct/);
  // An absent error alone would also fit a screen that says nothing; with the two checks above it
  // means that success was told in its place.
  await expect(messageBar(app, COMMUNICATION_ERROR)).toHaveCount(0);
}

/**
 * Shared by the e-mail and the password change. The seeded address in the list shows that a failed
 * change left the profile as it was.
 */
async function profileFailed(app: Page): Promise<void> {
  await expect(messageBar(app, COMMUNICATION_ERROR)).toBeVisible();
  await expect(app.getByRole('listitem').filter({ hasText: 'E-mail' })).toContainText('laura.bianchi@example.it');
}

/** The pull-to-refresh of a signed-in screen, reached by `open` from the home screen. */
function pullOn(screen: string, open: (app: Page) => Promise<void>): FaultPath {
  return {
    screen: `${screen}, pull-to-refresh`,
    path: '/app/login',
    // The order is fixed: `signIn` and `open` need a portal that answers, and signing in uses the
    // very path that is then made to fail.
    send: async (app, fault) => {
      await signIn(app, 'lbianchi');
      await open(app);
      await failPortalPath(app, '/app/login', fault);
      await pullToRefresh(app);
    },
    failed: (app) => expect(messageBar(app, COMMUNICATION_ERROR)).toBeVisible(),
  };
}

/** lbianchi's 4000201, on paper, its correspondence in Modica: changed by none of these rows. */
async function openContract(app: Page): Promise<void> {
  await signIn(app, 'lbianchi');
  await openSupply(app, 'Contatore', '4000201');
}

function contractSection(app: Page, title: string) {
  return app.getByRole('region', { name: title, exact: true });
}

/**
 * Serves both phone numbers, whose dialogs share a title and differ in the field's label. The
 * number typed is not the seeded one, so `contractAsSeeded` can tell them apart.
 */
async function saveNumber(app: Page, button: string, label: string): Promise<void> {
  await app.getByRole('button', { name: button, exact: true }).click();
  const dialog = app.getByRole('alertdialog', { name: 'Inserisci il nuovo numero di telefono' });
  await dialog.getByLabel(label).fill('040111222');
  await dialog.getByRole('button', { name: 'Salva' }).click();
}

function addressDialog(app: Page) {
  return app.getByRole('dialog', { name: 'Indirizzo ricezione bolletta', exact: true });
}

/** Opens one of the address dialog's select lists: Ionic clips its labelled button, so the tap lands on the value. */
async function openChooser(app: Page, label: string) {
  await addressDialog(app).getByLabel(label).click({ force: true });
  return app.getByRole('dialog', { name: label, exact: true });
}

/**
 * The search narrows the list, and `exact` then picks the one option even if its name is part of a
 * longer one. It waits for the list to close because the next tap goes to the dialog beneath it.
 */
async function choose(app: Page, label: string, option: string): Promise<void> {
  const chooser = await openChooser(app, label);
  await chooser.getByRole('searchbox', { name: 'Cerca' }).fill(option);
  await chooser.getByRole('radio', { name: option, exact: true }).click();
  await chooser.getByRole('button', { name: 'OK' }).click();
  await expect(chooser).toBeHidden();
}

/** mrossi's address dialog on "Diversa", its fields empty. */
async function openDifferentAddress(app: Page): Promise<void> {
  // mrossi's first lookup goes out only when a province is picked, so callers can still set a
  // fault on it after this returns.
  await signIn(app, 'mrossi');
  await tap(app, 'Contatore');
  await app.getByRole('button', { name: 'Cambia indirizzo corrispondenza' }).click();
  await addressDialog(app).getByRole('radio', { name: 'Diversa' }).click();
}

/** A failed lookup: no message, the list it fills stays empty, and the address cannot be sent. */
async function lookupFailed(app: Page, label: string): Promise<void> {
  await noMessageBar(app);
  const chooser = await openChooser(app, label);
  // The list must be drawn before its options are counted, or a count of zero would prove nothing.
  await expect(chooser.getByRole('button', { name: 'OK' })).toBeVisible();
  await expect(chooser.getByRole('radio')).toHaveCount(0);
  await expect(chooser.getByText('Nessun risultato')).toBeVisible();
  await chooser.getByRole('button', { name: 'Chiudi' }).click();
  await expect(chooser).toBeHidden();
  // Reached only with the list closed again. Without a town or postal code the address is
  // incomplete, so its button has to stay disabled.
  await expect(addressDialog(app).getByRole('button', { name: 'Seleziona questo indirizzo' })).toBeDisabled();
}

/**
 * For a change that failed itself: the customer is told, and the tab is as before.
 */
async function contractUnchanged(app: Page): Promise<void> {
  await expect(messageBar(app, COMMUNICATION_ERROR)).toBeVisible();
  await contractAsSeeded(app);
}

/** Nothing was stored: the tab shows the seeded supply. */
async function contractAsSeeded(app: Page): Promise<void> {
  // These lines watch the values that the rows try to change: how the bill is received, the
  // correspondence address, the phone number and the nickname.
  await expect(contractSection(app, 'RICEZIONE BOLLETTA')).toContainText('Cartacea');
  await expect(contractSection(app, 'CORRISPONDENZA')).toContainText('MODICA');
  await expect(contractSection(app, 'CONTATTI')).toContainText('040765432');
  await expect(app.getByRole('button', { name: "Personalizza l'utenza Casa" })).toBeVisible();
}

/**
 * A change of the "Contatore" tab, sent by `make` to `path`: once failing itself, once accepted
 * (with `accepted`, and not stored) with its snapshot refresh failing, when `success` is told.
 */
function contractChange(
  name: string,
  path: string,
  make: (app: Page) => Promise<void>,
  accepted: string,
  success: string,
  notJson?: (app: Page) => Promise<void>,
): FaultPath[] {
  // Both rows make the same change and differ in what fails. With `accepted` as "1", the first row
  // fails the change itself and expects the error; the second answers "1", fails the refresh and
  // expects `success`.
  return [
    {
      screen: `"Contatore" tab, ${name}`,
      path,
      // The supply is opened before the fault is set, and `make` comes last, so the request it
      // sends is the one that fails.
      send: async (app, fault) => {
        await openContract(app);
        await failPortalPath(app, path, fault);
        await make(app);
      },
      failed: contractUnchanged,
      notJson,
    },
    {
      screen: `"Contatore" tab, refresh after the ${name}`,
      path: '/app/login',
      // Two paths are taken over after sign-in: the change gets `accepted` without reaching the
      // portal, and the login path, which now serves the refresh, fails.
      send: async (app, fault) => {
        await openContract(app);
        await app.route(`**${path}`, (route) => route.fulfill({ body: accepted }));
        await failPortalPath(app, '/app/login', fault);
        await make(app);
      },
      // Success is told although the tab still shows the old values: nothing was stored, and no
      // new snapshot arrived to replace them.
      failed: async (app) => {
        await toldAsMade(app, success);
        await contractAsSeeded(app);
      },
    },
  ];
}

// Its answer is compared with "1": a text that is no JSON is an ordinary refusal.
async function changeRefused(app: Page): Promise<void> {
  await expect(messageBar(app, 'Modifica non riuscita: controlla il dato inserito.')).toBeVisible();
  await expect(contractSection(app, 'RICEZIONE BOLLETTA')).toContainText('Cartacea');
}

/** gverdi's 4000302: a window open, a reading sent without a photo; stored by none of these rows. */
async function openReadingTab(app: Page): Promise<void> {
  await signIn(app, 'gverdi');
  await openSupply(app, 'Autolettura', '4000302');
}

async function sendReading(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Inserisci' }).click();
  // The digits go in once the first box has the cursor, as a customer sees it.
  await expect(app.getByRole('spinbutton', { name: 'Cifra 1', exact: true })).toBeFocused();
  // Not the reading sent before, so the app does not turn it down as a repeat. Its leading "0" is
  // what the checks below look for in the first box.
  await app.keyboard.type('09999');
  await app.getByRole('button', { name: 'Invia dati' }).click();
}

/** A reading that got no answer waits for the connection, with its digits. */
async function readingWaits(app: Page): Promise<void> {
  await expect(app.getByText('Autolettura in attesa di connessione: verrà inviata appena possibile.')).toBeVisible();
  // The first of the digits "09999", standing for the reading that must still be in the boxes.
  await expect(app.getByRole('spinbutton', { name: 'Cifra 1', exact: true })).toHaveValue('0');
  await expect(app.getByRole('button', { name: 'Annulla invio' })).toBeEnabled();
}

async function readingFailed(app: Page): Promise<void> {
  await expect(messageBar(app, COMMUNICATION_ERROR)).toBeVisible();
  await expect(app.getByRole('spinbutton', { name: 'Cifra 1', exact: true })).toHaveValue('0');
}

/** The photo button, then a picture chosen as a customer does in a browser; never stored here. */
async function sendPhoto(app: Page): Promise<void> {
  // The wait begins before the tap and is awaited after it; begun later, it could miss a file
  // chooser that opens during the tap.
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Scatta la foto del contatore' }).click();
  // A 64 by 48 cut of the page itself gives a real PNG without a picture file beside the tests.
  const picture = await app.screenshot({ clip: { x: 0, y: 0, width: 64, height: 48 } });
  await (await chooser).setFiles({ name: 'contatore.png', mimeType: 'image/png', buffer: picture });
}

async function photoFailed(app: Page): Promise<void> {
  await expect(messageBar(app, COMMUNICATION_ERROR)).toBeVisible();
  await expect(app.getByText('FOTO INVIATA')).toHaveCount(0);
  await expect(app.getByRole('button', { name: 'Scatta la foto del contatore' })).toBeEnabled();
}

/**
 * A tap needs exactly one match, so this suits an account whose bills tab shows a single "Paga"
 * button.
 */
function billsPay(app: Page) {
  return app.getByRole('tabpanel', { name: 'Bollette' }).getByRole('button', { name: 'Paga' });
}

// Adding a request path of a screen is one entry here; each is tried with every fault.
const PATHS: readonly FaultPath[] = [
  {
    screen: 'login',
    path: '/app/login',
    // Here the sign-in itself fails, so the form is filled in by hand instead of through `signIn`,
    // and the fault is set first.
    send: async (app, fault) => {
      await failPortalPath(app, '/app/login', fault);
      await app.getByLabel('Username', { exact: true }).fill('mrossi');
      await app.getByLabel('Password', { exact: true }).fill('Brenvalle.2026');
      await app.getByRole('button', { name: 'ENTRA' }).click();
    },
    // The login has a message of its own instead of the transport one. What was typed must stay,
    // so that the customer can simply try again.
    failed: async (app) => {
      await expect(messageBar(app, 'Errore applicazione')).toBeVisible();
      await expect(app.getByLabel('Username', { exact: true })).toHaveValue('mrossi');
      await expect(app.getByLabel('Password', { exact: true })).toHaveValue('Brenvalle.2026');
    },
  },
  {
    screen: 'legal texts',
    path: '/index/privacy',
    // The fault is set between the two taps: after the registration has opened, and before the
    // link opens the page that fetches the text.
    send: async (app, fault) => {
      await tap(app, 'Registrati');
      await failPortalPath(app, '/index/privacy', fault);
      await app.getByRole('link', { name: "Condizioni Generali e l'Informativa Privacy." }).click();
    },
    // The search is limited to `page-privacy` because the registration screen, which stays beneath
    // it in the stack, has `rich-text` elements too.
    failed: async (app) => {
      await expect(app.locator('page-privacy rich-text')).toHaveText('');
      await expect(app.locator('page-privacy').getByRole('button', { name: 'Indietro' })).toBeVisible();
      await noMessageBar(app);
    },
    notJson: (app) => expect(app.locator('page-privacy').getByText(NOT_JSON_TEXT)).toBeVisible(),
  },
  legalText('Accetto le condizioni', '/index/privacy-short'),
  legalText('Comunicazioni telefoniche', '/index/accettazione-telefono'),
  legalText('Comunicazioni email', '/index/accettazione-email'),
  {
    screen: 'registration',
    path: '/profilo/username',
    send: async (app, fault) => {
      await tap(app, 'Registrati');
      await failPortalPath(app, '/profilo/username', fault);
      await field(app, 'Username').fill('nuovo.cliente');
    },
    // The pattern covers both verdicts, "disponibile" and "non disponibile": after a failed lookup
    // neither may be shown.
    failed: async (app) => {
      await expect(app.getByText(/Username (non )?disponibile/)).toHaveCount(0);
      await noMessageBar(app);
    },
    // Any answer but "0" reads as available.
    notJson: (app) => expect(app.getByText('Username disponibile', { exact: true })).toBeVisible(),
  },
  {
    screen: 'registration',
    path: '/accedi/registrazione',
    send: async (app, fault) => {
      await tap(app, 'Registrati');
      await fillRegistration(app);
      await failPortalPath(app, '/accedi/registrazione', fault);
      // Limited to the shown screen, since the login screen has a "Registrati" button as well.
      await shownScreen(app).getByRole('button', { name: 'Registrati' }).click();
    },
    // This failure brings no message. What the customer can rely on is that the form stays open
    // with its contents, the password included.
    failed: async (app) => {
      await noMessageBar(app);
      await expect(app.getByRole('heading', { name: 'Registrazione' })).toBeVisible();
      await expect(field(app, 'Numero cliente')).toHaveValue('100201');
      await expect(field(app, 'Password')).toHaveValue('Segreta.2026');
    },
  },
  {
    screen: 'password recovery',
    path: '/accedi/forgot',
    send: async (app, fault) => {
      await tap(app, 'Recupera Password');
      await failPortalPath(app, '/accedi/forgot', fault);
      await field(app, 'Numero cliente').fill('100105');
      await field(app, 'Codice fiscale / Partita IVA').fill('FRRCHR92E60G999O');
      await app.getByRole('button', { name: 'Recupera credenziali' }).click();
    },
    // Handled like a failed registration: no message, and both fields keep what was typed.
    failed: async (app) => {
      await noMessageBar(app);
      await expect(field(app, 'Numero cliente')).toHaveValue('100105');
      await expect(field(app, 'Codice fiscale / Partita IVA')).toHaveValue('FRRCHR92E60G999O');
    },
  },
  {
    screen: 'profile, e-mail change',
    path: '/profilo/modifica',
    send: async (app, fault) => {
      await openProfile(app);
      await failPortalPath(app, '/profilo/modifica', fault);
      await changeEmail(app);
    },
    failed: profileFailed,
    // The answer is compared as text, so words that are no JSON read as a refused address and not
    // as a failure of the portal.
    notJson: (app) => expect(messageBar(app, 'Email non valida!')).toBeVisible(),
  },
  {
    screen: 'profile, refresh after the e-mail change',
    path: '/app/login',
    send: async (app, fault) => {
      await openProfile(app);
      // The change is accepted without being stored, so the account stays as seeded.
      await app.route('**/profilo/modifica', (route) => route.fulfill({ body: '1' }));
      await failPortalPath(app, '/app/login', fault);
      await changeEmail(app);
    },
    failed: async (app) => {
      await toldAsMade(app, 'Email cambiata correttamente');
      await expect(app.getByRole('listitem').filter({ hasText: 'E-mail' })).toContainText('laura.bianchi@example.it');
    },
  },
  {
    screen: 'profile, password change',
    path: '/profilo/nuova_password',
    send: async (app, fault) => {
      await openProfile(app);
      await failPortalPath(app, '/profilo/nuova_password', fault);
      await changePassword(app);
    },
    failed: profileFailed,
    // Any text but the empty one is the portal's message to the customer, shown as it comes.
    notJson: (app) => expect(messageBar(app, NOT_JSON_BODY)).toBeVisible(),
  },
  {
    screen: 'profile, refresh after the password change',
    path: '/app/login',
    send: async (app, fault) => {
      await openProfile(app);
      await app.route('**/profilo/nuova_password', (route) => route.fulfill({ body: '' }));
      await failPortalPath(app, '/app/login', fault);
      await changePassword(app);
    },
    failed: (app) => toldAsMade(app, 'Password cambiata correttamente'),
  },
  {
    screen: 'bills tab, "Paga"',
    path: '/utenza/apertura-transazione',
    send: async (app, fault) => {
      await signIn(app, 'fesposito');
      await tap(app, 'Bollette');
      await failPortalPath(app, '/utenza/apertura-transazione', fault);
      await app.getByRole('tabpanel', { name: 'Bollette' }).getByRole('button', { name: 'Paga' }).click();
    },
    // "Paga" must be enabled again, or the customer could not try the payment a second time.
    failed: async (app) => {
      await expect(messageBar(app, COMMUNICATION_ERROR)).toBeVisible();
      await expect(app.getByRole('tabpanel', { name: 'Bollette' }).getByRole('button', { name: 'Paga' })).toBeEnabled();
    },
  },
  {
    screen: 'self-reading tab, "Invia dati"',
    path: '/utenza/autolettura',
    // Two outcomes are told apart here. An answer that is an error ends in `readingFailed`; with
    // no answer at all, the reading is kept and waits for the connection.
    send: async (app, fault) => {
      await openReadingTab(app);
      await failPortalPath(app, '/utenza/autolettura', fault);
      await sendReading(app);
    },
    failed: readingFailed,
    noAnswer: readingWaits,
  },
  {
    screen: 'self-reading tab, refresh after "Invia dati"',
    path: '/app/login',
    send: async (app, fault) => {
      await openReadingTab(app);
      // The reading is accepted without being stored, so the supply stays as seeded.
      await app.route('**/utenza/autolettura', (route) => route.fulfill({ body: '{"response":true}' }));
      await failPortalPath(app, '/app/login', fault);
      await sendReading(app);
    },
    failed: (app) => toldAsMade(app, 'Autolettura inviata'),
  },
  {
    screen: 'bills tab, refresh after the payment page closes',
    path: '/app/login',
    send: async (app, fault) => {
      await signIn(app, 'fesposito');
      await tap(app, 'Bollette');
      // The pre-authorisation is accepted without being stored, so the bill stays unpaid.
      await app.route('**/utenza/apertura-transazione', (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"response":true}' }),
      );
      await failPortalPath(app, '/app/login', fault);
      // The wait for the payment page starts before the tap that opens it. Closing that page is
      // what makes the app refresh, so the fault on the login path must already be set.
      const opened = app.context().waitForEvent('page');
      await billsPay(app).click();
      await (await opened).close();
    },
    // No change has been reported as made, so the transport message is shown, unlike in the
    // refresh rows that end in `toldAsMade`.
    failed: async (app) => {
      await expect(messageBar(app, COMMUNICATION_ERROR)).toBeVisible();
      await expect(billsPay(app)).toBeEnabled();
    },
  },
  {
    screen: 'self-reading tab, meter photo',
    path: '/app/save-photo-autolettura',
    send: async (app, fault) => {
      await openReadingTab(app);
      await failPortalPath(app, '/app/save-photo-autolettura', fault);
      await sendPhoto(app);
    },
    failed: photoFailed,
  },
  {
    screen: 'self-reading tab, refresh after the meter photo',
    path: '/app/login',
    send: async (app, fault) => {
      await openReadingTab(app);
      await app.route('**/app/save-photo-autolettura', (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"response":true}' }),
      );
      await failPortalPath(app, '/app/login', fault);
      await sendPhoto(app);
    },
    failed: async (app) => {
      await toldAsMade(app, 'Foto inviata');
      // `exact` also makes the match respect case. Without it the message bar "Foto inviata" would
      // be found as the note "FOTO INVIATA", and the count would not be zero.
      await expect(app.getByText('FOTO INVIATA', { exact: true })).toHaveCount(0);
    },
  },
  ...contractChange(
    'bill reception change',
    '/profilo/modifica',
    async (app) => {
      // Saves with whatever option the dialog opens on; the answer set for the row decides the
      // outcome.
      await app.getByRole('button', { name: 'Cambia ricezione bolletta' }).click();
      const dialog = app.getByRole('alertdialog', { name: 'Seleziona destinazione ricezione bolletta' });
      await dialog.getByRole('button', { name: 'Salva' }).click();
    },
    '1',
    'Modifica effettuata correttamente',
    changeRefused,
  ),
  ...contractChange(
    'phone change',
    '/profilo/modifica',
    (app) => saveNumber(app, 'Modifica telefono', 'Nuovo numero di telefono'),
    '1',
    'Numero di telefono cambiato correttamente',
    changeRefused,
  ),
  ...contractChange(
    'other phone change',
    '/profilo/modifica',
    (app) => saveNumber(app, 'Modifica altro telefono', 'Nuovo altro numero di telefono'),
    '1',
    'Numero di telefono cambiato correttamente',
    changeRefused,
  ),
  ...contractChange(
    'correspondence address change',
    '/profilo/modifica',
    async (app) => {
      await app.getByRole('button', { name: 'Cambia indirizzo corrispondenza' }).click();
      await addressDialog(app).getByRole('radio', { name: 'Indirizzo Utenza' }).click();
      await addressDialog(app).getByRole('button', { name: 'Seleziona questo indirizzo' }).click();
      // The dialog has to close in both rows, failed or accepted, and the sections checked next
      // lie beneath it.
      await expect(addressDialog(app)).toBeHidden();
    },
    '1',
    'Indirizzo cambiato correttamente',
    changeRefused,
  ),
  // The nickname's answer is JSON text: one that is no JSON is a failure.
  ...contractChange(
    'nickname change',
    '/app/set-nome-utenza',
    async (app) => {
      await app.getByRole('button', { name: "Personalizza l'utenza Casa" }).click();
      const dialog = app.getByRole('alertdialog', {
        name: 'Puoi identificare il contatore con un nickname a piacimento',
      });
      await dialog.getByLabel('Nickname').fill('Casa al mare');
      await dialog.getByRole('button', { name: 'Salva' }).click();
    },
    '{"response":true}',
    'Nome utenza cambiato correttamente',
  ),
  {
    screen: 'address dialog, towns of the picked province',
    path: '/utenza/comune',
    // Picking a province is what requests its towns, so the fault is set just before `choose`.
    send: async (app, fault) => {
      await openDifferentAddress(app);
      await failPortalPath(app, '/utenza/comune', fault);
      await choose(app, 'Provincia', 'Torino');
    },
    failed: (app) => lookupFailed(app, 'Città'),
  },
  {
    screen: 'address dialog, postal codes of the picked town',
    path: '/utenza/comune',
    send: async (app, fault) => {
      await openDifferentAddress(app);
      // Towns and postal codes come from the same path. The test lets the towns arrive before
      // setting the fault, or there would be no "Torino" to pick, and it listens before the pick
      // so that a quick answer is not missed.
      const towns = app.waitForResponse('**/utenza/comune');
      await choose(app, 'Provincia', 'Torino');
      await towns;
      await failPortalPath(app, '/utenza/comune', fault);
      await choose(app, 'Città', 'Torino');
    },
    failed: (app) => lookupFailed(app, 'CAP'),
  },
  pullOn('home', async () => undefined),
  pullOn('supply list', (app) => tap(app, 'Bollette')),
  pullOn('supply screen', openFirstSupply),
];

test.describe('a portal that fails', () => {
  // The 30 s without an answer pass on a fake clock.
  test.use({ fakeClock: true });

  // Crosses the table with the list of faults, so a new entry or a new fault brings its tests
  // without further code.
  for (const target of PATHS) {
    for (const fault of PORTAL_FAULTS) {
      test(`${target.screen}: ${target.path}, ${fault}`, async ({ app }) => {
        await target.send(app, fault);
        // This fault leaves the request open, so the time limit has to pass before the app sees a
        // failure.
        if (fault === 'no answer') await passRequestTimeout(app);
        // The check waits until the app is idle, since many of its lines look for something absent
        // and would pass too early.
        await expectNothingBusy(app);
        // "connection refused" on "Invia dati" runs `readingWaits`, while "not JSON" there runs
        // `readingFailed`, as that row has no `notJson`. On a legal text "not JSON" runs its own
        // check, and "connection refused" falls back to `failed`.
        const noAnswer = fault === 'connection refused' || fault === 'no answer';
        await (
          fault === 'not JSON' && target.notJson
            ? target.notJson
            : noAnswer && target.noAnswer
              ? target.noAnswer
              : target.failed
        )(app);
        // Repeated because a check can itself tap and open lists, and after that too nothing may
        // be left loading.
        await expectNothingBusy(app);
      });
    }
  }
});
