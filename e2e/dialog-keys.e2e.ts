/*
 * Checks that pressing Enter in a text dialog submits it, with one generated test per entry of a
 * table. Each test opens the entry's screen, takes over the portal path that the dialog will call,
 * fills in the fields and presses Enter in the last one. It passes when the dialog closes, the
 * success message shows and exactly one request was made.
 */
import { Locator, Page } from '@playwright/test';
import { tap } from './fixtures/customer-area';
import { holdPortalPath } from './fixtures/held-requests';
import { openSupply } from './fixtures/open-supply';
import { messageBar, signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';

// The portal's answers are the test's: nothing is stored, so the demo data stay as seeded.

async function openContract(app: Page): Promise<void> {
  await signIn(app, 'lbianchi');
  await openSupply(app, 'Contatore', '4000201');
}

async function openProfile(app: Page): Promise<void> {
  await signIn(app, 'lbianchi');
  await tap(app, 'Profilo');
}

/** A text dialog of the app: where it opens, and what is typed into it, Enter last. */
const DIALOGS: readonly {
  /**
   * Looked up without exact, so a string matches as part of a name. "Modifica telefono" still
   * finds one button, as it is not contained in "Modifica altro telefono".
   */
  opener: string | RegExp;
  open: (app: Page) => Promise<void>;
  title: string;
  /**
   * Filled in this order, with Enter pressed in the last one, so the list must not be empty.
   */
  fields: readonly (readonly [label: string, text: string])[];
  path: string;
  /**
   * The form depends on the path: "1" for a profile change, JSON for the nickname.
   */
  answer: string;
  accepted: string;
}[] = [
  {
    opener: 'Modifica telefono',
    open: openContract,
    title: 'Inserisci il nuovo numero di telefono',
    fields: [['Nuovo numero di telefono', '040111222']],
    path: '/profilo/modifica',
    answer: '1',
    accepted: 'Numero di telefono cambiato correttamente',
  },
  {
    opener: 'Modifica altro telefono',
    open: openContract,
    title: 'Inserisci il nuovo numero di telefono',
    fields: [['Nuovo altro numero di telefono', '3339998887']],
    path: '/profilo/modifica',
    answer: '1',
    accepted: 'Numero di telefono cambiato correttamente',
  },
  {
    opener: /^Personalizza l'utenza/,
    open: openContract,
    title: 'Puoi identificare il contatore con un nickname a piacimento',
    fields: [['Nickname', 'Casa al mare']],
    path: '/app/set-nome-utenza',
    answer: '{"response":true}',
    accepted: 'Nome utenza cambiato correttamente',
  },
  {
    opener: 'Modifica e-mail',
    open: openProfile,
    title: 'Inserisci la nuova email',
    fields: [['Nuova email', 'laura@esempio.it']],
    path: '/profilo/modifica',
    answer: '1',
    accepted: 'Email cambiata correttamente',
  },
  {
    opener: 'Modifica password',
    open: openProfile,
    title: 'Cambia Password',
    fields: [
      ['Password corrente', 'Brenvalle.2026'],
      ['Nuova password', 'Nuova.2027'],
      ['Conferma password', 'Nuova.2027'],
    ],
    path: '/profilo/nuova_password',
    answer: '',
    accepted: 'Password cambiata correttamente',
  },
];

test.describe('Enter in the field of a text dialog does what "Salva" does', () => {
  for (const row of DIALOGS) {
    // The title alone would repeat for the two phone dialogs, and Playwright rejects duplicate
    // test titles in a file; the opener makes it unique.
    test(`"${row.title}", from "${String(row.opener)}"`, async ({ app }) => {
      await row.open(app);
      // Set up before the dialog opens, so the request sent by Enter cannot reach the portal
      // first.
      const change = await holdPortalPath(app, row.path, { answer: row.answer, first: 0 });
      await app.getByRole('button', { name: row.opener }).click();
      const dialog: Locator = app.getByRole('alertdialog', { name: row.title });
      for (const [label, text] of row.fields) await dialog.getByLabel(label).fill(text);
      await dialog.getByLabel(row.fields[row.fields.length - 1][0]).press('Enter');
      await expect(dialog).toBeHidden();
      await expect(messageBar(app, row.accepted)).toBeVisible();
      // Read after the message, when the request has been answered. A count of 2 would mean that
      // Enter submitted the dialog twice.
      expect(change.count()).toBe(1);
    });
  }
});
