/*
 * Walks the app from the login screen to each entry of one table and runs the accessibility check
 * there, once in the default colours and once in dark mode. An entry's `open` signs in where
 * needed and returns only when its screen, tab or dialog is showing, because the check follows at
 * once. Entries reached by a change of screen are also checked for where the focus went, in the
 * first round only. Separate tests then open dialogs and the side menu to see the focus enter and
 * return to the opener, and a last one measures the supply tabs' labels on a narrow phone.
 */
import { Page } from '@playwright/test';
import { expectAccessible, expectDialogFocus, expectFocusOnShownScreen, shownScreen } from './fixtures/accessibility';
import { SUPPLY_TABS, openFirstSupply, openTab, settled, tap } from './fixtures/customer-area';
import { segmentButton } from './fixtures/open-supply';
import { messageBar, signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';

/** One screen, tab or dialog to check: how to reach it from the login screen, settled. */
interface Screen {
  /**
   * Used as the test's title, so it must be unique in the table: Playwright refuses two tests of
   * the same title in one group.
   */
  readonly name: string;
  /**
   * Must wait for the final state before it resolves; otherwise the check would judge a screen
   * still on its way in.
   */
  readonly open: (app: Page) => Promise<void>;
  /** Reached by a change of screen, so the focus must have moved onto it. */
  readonly focusMoves?: boolean;
}

/**
 * The button is sought in the shown screen only, since another page still in the document may have
 * one of the same name, and Playwright refuses a click that matches two elements. The menu counts
 * as open once its text is visible.
 */
async function openMenu(app: Page): Promise<void> {
  await shownScreen(app).getByRole('button', { name: 'Apri il menu' }).click();
  await expect(app.locator('ion-menu').getByText('Servizio clienti')).toBeVisible();
}

/**
 * Needs a signed-in account on a screen with a menu button. The name is matched exactly, so an
 * entry that merely contains the word is not taken.
 */
async function menuEntry(app: Page, entry: string): Promise<void> {
  await openMenu(app);
  await app.locator('ion-menu').getByRole('button', { name: entry, exact: true }).click();
  await settled(app);
}

/**
 * A locator is resolved at each use, so this may be called before the dialog opens. The exact name
 * keeps it apart from the list choosers, which are dialogs too.
 */
function addressDialog(app: Page) {
  return app.getByRole('dialog', { name: 'Indirizzo ricezione bolletta', exact: true });
}

/** mrossi's address dialog on "Diversa", its lists waiting for a province. */
async function openDifferentAddress(app: Page): Promise<void> {
  // This account goes straight from "Contatore" to its supply screen, so no supply has to be
  // picked from a list first.
  await signIn(app, 'mrossi');
  await tap(app, 'Contatore');
  await app.getByRole('button', { name: 'Cambia indirizzo corrispondenza' }).click();
  await addressDialog(app).getByRole('radio', { name: 'Diversa' }).click();
}

/**
 * Serves both as the `open` of the profile entry and as the first step of the profile's dialogs
 * and message bars.
 */
async function profile(app: Page): Promise<void> {
  await signIn(app, 'lbianchi');
  await tap(app, 'Profilo');
}

// Adding a screen, tab or dialog to the checks is one line here.
const SCREENS: readonly Screen[] = [
  { name: 'login screen', open: async () => undefined },
  {
    name: 'login: the "Attenzione" dialog',
    open: async (app) => {
      await app.getByRole('switch', { name: 'Salva credenziali' }).click();
      await expect(app.getByRole('alertdialog', { name: 'Attenzione' })).toBeVisible();
    },
  },
  {
    name: 'login: the sign-in overlay',
    open: async (app) => {
      // The handler's promise is never settled, so the login request hangs and the overlay stays
      // up while it is checked. The route has to be in place before "ENTRA" is pressed.
      await app.route('**/app/login', () => new Promise<void>(() => undefined));
      await app.getByLabel('Username', { exact: true }).fill('mrossi');
      await app.getByLabel('Password', { exact: true }).fill('Brenvalle.2026');
      await app.getByRole('button', { name: 'ENTRA' }).click();
      await expect(app.getByText('Accesso in corso...')).toBeVisible();
    },
  },
  {
    name: 'login: a message bar',
    open: async (app) => {
      // Pressed with both fields still empty, which is what brings the message.
      await app.getByRole('button', { name: 'ENTRA' }).click();
      await expect(messageBar(app, 'Inserisci username e password validi.')).toBeVisible();
    },
  },
  { name: 'password recovery', open: (app) => tap(app, 'Recupera Password'), focusMoves: true },
  {
    name: 'registration, with its messages',
    open: async (app) => {
      await tap(app, 'Registrati');
      // Scoped to the shown screen because the login screen has a field with the same label. The
      // text typed and the refused consent below are there to bring out the form's messages.
      await shownScreen(app).getByLabel('Password', { exact: true }).fill('abc/def');
      await app.getByRole('radiogroup', { name: 'Ho preso visione' }).getByText('Non Acconsento').click();
      await expect(app.getByText("E' necessario il consenso.")).toBeVisible();
    },
    focusMoves: true,
  },
  {
    name: 'legal texts, from the registration',
    open: async (app) => {
      await tap(app, 'Registrati');
      await app.getByRole('link', { name: "Condizioni Generali e l'Informativa Privacy." }).click();
      await settled(app);
      await expect(app.getByRole('heading', { name: 'Informativa sulla privacy' })).toBeVisible();
    },
    focusMoves: true,
  },
  { name: 'home', open: (app) => signIn(app, 'lbianchi').then(() => settled(app)), focusMoves: true },
  { name: 'side menu', open: (app) => signIn(app, 'lbianchi').then(() => openMenu(app)) },
  {
    name: 'legal texts, signed in',
    open: async (app) => {
      await signIn(app, 'lbianchi');
      await menuEntry(app, 'Privacy');
      await expect(app.getByRole('heading', { name: 'Informativa sulla privacy' })).toBeVisible();
    },
    focusMoves: true,
  },
  {
    name: 'supply list',
    open: (app) => signIn(app, 'lbianchi').then(() => tap(app, 'Bollette')),
    focusMoves: true,
  },
  ...SUPPLY_TABS.map((tab): Screen => ({
    name: `supply screen, tab "${tab}"`,
    // One entry is made per name in `SUPPLY_TABS`, so a tab added to that list is checked with no
    // change here.
    open: async (app) => {
      await signIn(app, 'lbianchi');
      await openFirstSupply(app);
      await openTab(app, tab);
    },
  })),
  {
    name: 'contract tab: the bill reception dialog',
    open: async (app) => {
      await signIn(app, 'lbianchi');
      await openFirstSupply(app);
      await app.getByRole('button', { name: 'Cambia ricezione bolletta' }).click();
      await expect(app.getByRole('alertdialog', { name: 'Seleziona destinazione ricezione bolletta' })).toBeVisible();
    },
  },
  {
    name: 'contract tab: the address dialog',
    open: async (app) => {
      await signIn(app, 'lbianchi');
      await openFirstSupply(app);
      await app.getByRole('button', { name: 'Cambia indirizzo corrispondenza' }).click();
      await expect(app.locator('ion-modal').getByText('Indirizzo ricezione bolletta')).toBeVisible();
    },
  },
  {
    name: "address dialog: a list's chooser, searched",
    open: async (app) => {
      await openDifferentAddress(app);
      // `force` skips Playwright's test that the labelled element itself would receive the click,
      // which fails when another element lies over it.
      await addressDialog(app).getByLabel('Provincia').click({ force: true });
      // The search ignores case: "tor" has to leave "Torino" among the choices.
      await app.getByRole('dialog', { name: 'Provincia' }).getByRole('searchbox', { name: 'Cerca' }).fill('tor');
      await expect(app.getByRole('dialog', { name: 'Provincia' }).getByRole('radio', { name: 'Torino' })).toBeVisible();
    },
  },
  {
    name: "address dialog: a list's chooser with no match",
    open: async (app) => {
      await openDifferentAddress(app);
      await addressDialog(app).getByLabel('Provincia').click({ force: true });
      // No province contains "zzz", so the chooser shows its empty state instead of a list.
      await app.getByRole('dialog', { name: 'Provincia' }).getByRole('searchbox', { name: 'Cerca' }).fill('zzz');
      await expect(app.getByText('Nessun risultato')).toBeVisible();
    },
  },
  {
    name: 'supply screen of a single supply',
    open: (app) => signIn(app, 'mrossi').then(() => tap(app, 'Contatore')),
    focusMoves: true,
  },
  { name: 'profile', open: profile, focusMoves: true },
  {
    name: 'profile: the e-mail dialog',
    open: async (app) => {
      await profile(app);
      await app.getByRole('button', { name: 'Modifica e-mail' }).click();
      await expect(app.getByRole('alertdialog', { name: 'Inserisci la nuova email' })).toBeVisible();
    },
  },
  {
    name: 'profile: the password dialog',
    open: async (app) => {
      await profile(app);
      await app.getByRole('button', { name: 'Modifica password' }).click();
      await expect(app.getByRole('alertdialog', { name: 'Cambia Password' })).toBeVisible();
    },
  },
  {
    name: "profile: a dialog's field refused, the reason beside it",
    open: async (app) => {
      await profile(app);
      await app.getByRole('button', { name: 'Modifica password' }).click();
      // Saved with the fields left empty: the refusal appears inside the dialog, which stays open
      // to be checked.
      await app.getByRole('alertdialog').getByRole('button', { name: 'Salva' }).click();
      await expect(app.getByRole('alertdialog').getByText('La password che hai inserito non è valida!')).toBeVisible();
    },
  },
  {
    name: 'profile: an error bar',
    open: async (app) => {
      await profile(app);
      // The portal refuses the address: answered here, so the account stays as seeded.
      await app.route('**/profilo/modifica', (route) => route.fulfill({ body: '0' }));
      await app.getByRole('button', { name: 'Modifica e-mail' }).click();
      await app.getByRole('alertdialog').getByLabel('Nuova email').fill('laura@esempio.it');
      await app.getByRole('alertdialog').getByRole('button', { name: 'Salva' }).click();
      await expect(messageBar(app, 'Email non valida!')).toBeVisible();
    },
  },
  {
    name: 'profile: a success bar',
    open: async (app) => {
      await profile(app);
      // The portal accepts the change without storing it, so the account stays as seeded.
      await app.route('**/profilo/modifica', (route) => route.fulfill({ body: '1' }));
      await app.getByRole('button', { name: 'Modifica e-mail' }).click();
      await app.getByRole('alertdialog').getByLabel('Nuova email').fill('laura@esempio.it');
      await app.getByRole('alertdialog').getByRole('button', { name: 'Salva' }).click();
      await expect(messageBar(app, 'Email cambiata correttamente')).toBeVisible();
    },
  },
];

test.describe('every screen, tab and dialog can be used with a screen reader', () => {
  for (const screen of SCREENS) {
    // Each entry is a test of its own, so one failing screen does not hide the results of the
    // others.
    test(screen.name, async ({ app }) => {
      await screen.open(app);
      await expectAccessible(app);
      // Run after the check, and skipped for dialogs, the menu and the login screen, which involve
      // no change of screen.
      if (screen.focusMoves) await expectFocusOnShownScreen(app);
    });
  }
});

// The system in dark mode: the dark palette keeps every text readable (contrast) and named.
test.describe('in dark mode, every screen, tab and dialog can be used with a screen reader', () => {
  // Makes the browser report a dark `prefers-color-scheme`, set before the page loads.
  test.use({ colorScheme: 'dark' });

  for (const screen of SCREENS) {
    test(screen.name, async ({ app }) => {
      await screen.open(app);
      await expectAccessible(app);
    });
  }
});

test.describe('dialogs take the focus and give it back', () => {
  test('the "Attenzione" dialog of the login screen', async ({ app }) => {
    const toggle = app.getByRole('switch', { name: 'Salva credenziali' });
    await toggle.click();
    const dialog = app.getByRole('alertdialog', { name: 'Attenzione' });
    // The close is passed as a function, not performed here, so that the helper can look at the
    // focus in the open dialog first and at the opener afterwards.
    await expectDialogFocus(app, dialog, toggle, () => dialog.getByRole('button', { name: 'Chiudi' }).click());
  });

  // Pairs of the button that opens a dialog and the title the dialog must then have.
  for (const [opener, title] of [
    ['Modifica e-mail', 'Inserisci la nuova email'],
    ['Modifica password', 'Cambia Password'],
  ]) {
    test(`the profile's "${title}" dialog`, async ({ app }) => {
      await profile(app);
      const button = app.getByRole('button', { name: opener });
      await button.click();
      const dialog = app.getByRole('alertdialog', { name: title });
      await expectDialogFocus(app, dialog, button, () => dialog.getByRole('button', { name: 'Chiudi' }).click());
    });
  }

  test("the contract tab's address dialog", async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openFirstSupply(app);
    const button = app.getByRole('button', { name: 'Cambia indirizzo corrispondenza' });
    await button.click();
    const dialog = app.locator('ion-modal');
    // The modal is awaited by its text, so the focus is judged on a dialog that has content.
    await expect(dialog.getByText('Indirizzo ricezione bolletta')).toBeVisible();
    await expectDialogFocus(app, dialog, button, () => dialog.getByRole('button', { name: 'Chiudi' }).click());
  });

  test("the address dialog's province chooser", async ({ app }) => {
    await openDifferentAddress(app);
    // The element that must get the focus back is the field's button, matched by the start of its
    // name so that text after the label does not matter.
    const field = addressDialog(app).getByRole('button', { name: /^Provincia/ });
    await addressDialog(app).getByLabel('Provincia').click({ force: true });
    const chooser = app.getByRole('dialog', { name: 'Provincia' });
    // The chooser opens with its search box focused, ready for typing.
    await expect(chooser.getByRole('searchbox', { name: 'Cerca' })).toBeFocused();
    await expectDialogFocus(app, chooser, field, () => chooser.getByRole('button', { name: 'Chiudi' }).click());
  });

  test('the side menu', async ({ app }) => {
    await signIn(app, 'mrossi');
    const button = shownScreen(app).getByRole('button', { name: 'Apri il menu' });
    await button.click();
    const menu = app.locator('ion-menu');
    await expect(menu.getByText('Servizio clienti')).toBeVisible();
    // Closed from the keyboard, unlike the dialogs above, which are closed with their "Chiudi"
    // button.
    await expectDialogFocus(app, menu, button, () => app.keyboard.press('Escape'));
  });
});

test.describe('the supply screen at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('shows its three segment labels unabridged', async ({ app }) => {
    await signIn(app, 'mrossi');
    await tap(app, 'Contatore');
    for (const tab of SUPPLY_TABS) {
      const label = segmentButton(app, tab).locator('ion-label');
      await expect(label).toBeVisible();
      // Text that does not fit makes `scrollWidth` exceed `clientWidth`, even when the overflow is
      // hidden or drawn as an ellipsis: a 110 px text in a 96 px label gives 110 > 96 and fails.
      const { scroll, client } = await label.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
      expect(scroll, `"${tab}" is cut`).toBeLessThanOrEqual(client);
    }
  });
});
