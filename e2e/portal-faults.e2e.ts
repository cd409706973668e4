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

const COMMUNICATION_ERROR = 'Errore di comunicazione con il server. Riprova più tardi.';
const NOT_JSON_TEXT = 'Servizio non disponibile';

/** One request path of a screen, and what the customer sees when it fails. */
interface FaultPath {
  readonly screen: string;
  readonly path: string;
  /** Reaches the screen, makes `path` fail with `fault`, and has the app send the request. */
  readonly send: (app: Page, fault: PortalFault) => Promise<void>;
  /** What the screen shows once the request has failed. */
  readonly failed: (app: Page) => Promise<void>;
  /** A text answer that is no JSON is no failure there: what the screen makes of it instead. */
  readonly notJson?: (app: Page) => Promise<void>;
}

function field(app: Page, label: string) {
  return shownScreen(app).getByLabel(label, { exact: true });
}

function consentSection(app: Page, heading: string) {
  return app.getByRole('region', { name: heading });
}

async function noMessageBar(app: Page): Promise<void> {
  await expect(app.locator('ion-toast')).toHaveCount(0);
}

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
    send: async (app, fault) => {
      await failPortalPath(app, path, fault);
      await tap(app, 'Registrati');
    },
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

async function changeEmail(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Modifica e-mail' }).click();
  const dialog = app.getByRole('alertdialog', { name: 'Inserisci la nuova email' });
  await dialog.getByLabel('Nuova email').fill('laura@esempio.it');
  await dialog.getByRole('button', { name: 'Salva' }).click();
}

async function changePassword(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Modifica password' }).click();
  const dialog = app.getByRole('alertdialog', { name: 'Cambia Password' });
  await dialog.getByLabel('Password corrente').fill('Brenvalle.2026');
  await dialog.getByLabel('Nuova password').fill('Nuova.2027');
  await dialog.getByLabel('Conferma password').fill('Nuova.2027');
  await dialog.getByRole('button', { name: 'Salva' }).click();
}

async function profileFailed(app: Page): Promise<void> {
  await expect(messageBar(app, COMMUNICATION_ERROR)).toBeVisible();
  await expect(app.getByRole('listitem').filter({ hasText: 'E-mail' })).toContainText('laura.bianchi@example.it');
}

/** The pull-to-refresh of a signed-in screen, reached by `open` from the home screen. */
function pullOn(screen: string, open: (app: Page) => Promise<void>): FaultPath {
  return {
    screen: `${screen}, pull-to-refresh`,
    path: '/app/login',
    send: async (app, fault) => {
      await signIn(app, 'lbianchi');
      await open(app);
      await failPortalPath(app, '/app/login', fault);
      await pullToRefresh(app);
    },
    failed: (app) => expect(messageBar(app, COMMUNICATION_ERROR)).toBeVisible(),
  };
}

// Adding a request path of a screen is one entry here; each is tried with every fault.
const PATHS: readonly FaultPath[] = [
  {
    screen: 'login',
    path: '/app/login',
    send: async (app, fault) => {
      await failPortalPath(app, '/app/login', fault);
      await app.getByLabel('Username', { exact: true }).fill('mrossi');
      await app.getByLabel('Password', { exact: true }).fill('Brenvalle.2026');
      await app.getByRole('button', { name: 'ENTRA' }).click();
    },
    failed: async (app) => {
      await expect(messageBar(app, 'Errore applicazione')).toBeVisible();
      await expect(app.getByLabel('Username', { exact: true })).toHaveValue('mrossi');
      await expect(app.getByLabel('Password', { exact: true })).toHaveValue('Brenvalle.2026');
    },
  },
  {
    screen: 'legal texts',
    path: '/index/privacy',
    send: async (app, fault) => {
      await tap(app, 'Registrati');
      await failPortalPath(app, '/index/privacy', fault);
      await app.getByRole('link', { name: "Condizioni Generali e l'Informativa Privacy." }).click();
    },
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
      await shownScreen(app).getByRole('button', { name: 'Registrati' }).click();
    },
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
    failed: profileFailed,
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
    failed: profileFailed,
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
    failed: async (app) => {
      await expect(messageBar(app, COMMUNICATION_ERROR)).toBeVisible();
      await expect(app.getByRole('tabpanel', { name: 'Bollette' }).getByRole('button', { name: 'Paga' })).toBeEnabled();
    },
  },
  {
    screen: 'self-reading tab, "Invia dati"',
    path: '/utenza/autolettura',
    send: async (app, fault) => {
      await signIn(app, 'gverdi');
      await openSupply(app, 'Autolettura', '4000302');
      await failPortalPath(app, '/utenza/autolettura', fault);
      await app.getByRole('button', { name: 'Inserisci' }).click();
      await app.keyboard.type('09999');
      await app.getByRole('button', { name: 'Invia dati' }).click();
    },
    failed: async (app) => {
      await expect(messageBar(app, COMMUNICATION_ERROR)).toBeVisible();
      await expect(app.getByRole('spinbutton', { name: 'Cifra 1', exact: true })).toHaveValue('0');
    },
  },
  pullOn('home', async () => undefined),
  pullOn('supply list', (app) => tap(app, 'Bollette')),
  pullOn('supply screen', openFirstSupply),
];

test.describe('a portal that fails', () => {
  // The 30 s without an answer pass on a fake clock.
  test.use({ fakeClock: true });

  for (const target of PATHS) {
    for (const fault of PORTAL_FAULTS) {
      test(`${target.screen}: ${target.path}, ${fault}`, async ({ app }) => {
        await target.send(app, fault);
        if (fault === 'no answer') await passRequestTimeout(app);
        await expectNothingBusy(app);
        await (fault === 'not JSON' && target.notJson ? target.notJson : target.failed)(app);
        await expectNothingBusy(app);
      });
    }
  }
});
