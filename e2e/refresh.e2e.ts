/*
 * Drives pull-to-refresh in a browser and checks what the app shows once the portal's data have
 * changed. A test changes the portal by a direct request or through the app, pulls, and then reads
 * the header, the tabs or the message bar. The later tests hold back the answer to a login
 * request, so that a pull and another action overlap in a chosen order; such a hold has to be in
 * place before the pull it should catch. The nickname of one supply is state on a shared portal,
 * so it is restored in a finally block, while tests that pay a bill or send a reading start a
 * portal of their own and stop it.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { startDemoPortal } from './fixtures/demo-portal';
import { holdPortalPath } from './fixtures/held-requests';
import { openSupply, segmentButton } from './fixtures/open-supply';
import { payOnPortal } from './fixtures/portal-payment';
import { pullToRefresh, refreshEnded } from './fixtures/pull-to-refresh';
import { screenSettled } from './screen-settled';
import { messageBar, signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';

// gverdi's second supply has no nickname, and no other test gives it one; each test sets it back.
const USERNAME = 'gverdi';
const SUPPLY = '4000302';
const COMMUNICATION_ERROR = 'Errore di comunicazione con il server. Riprova più tardi.';

/** A nickname change made on the portal directly, as the customer would on its web counter. */
async function setNicknameOnPortal(request: APIRequestContext, portalUrl: string, nome: string): Promise<void> {
  const answer = await request.post(portalUrl + '/app/set-nome-utenza', {
    form: { username: USERNAME, password: 'Brenvalle.2026', nr_utenza: SUPPLY, nome },
  });
  // Checking the body makes a refused change fail here, instead of later as a nickname that never
  // shows up.
  expect(JSON.parse(await answer.text())).toEqual({ response: true });
}

test.describe('pull-to-refresh', () => {
  test('pull on the supply screen after a change made on the portal directly shows it', async ({
    app,
    portal,
    request,
  }) => {
    await signIn(app, USERNAME);
    await openSupply(app, 'Contatore', SUPPLY);
    const header = app.getByRole('banner');
    // "(...)" is what the header shows without a nickname. Seeing it first proves that the name
    // found later came with the pull.
    await expect(header.getByText(`Codice: ${SUPPLY} (...)`)).toBeVisible();
    try {
      await setNicknameOnPortal(request, portal.url, 'Seconda casa');
      await pullToRefresh(app);
      await expect(header.getByText(`Codice: ${SUPPLY} (Seconda casa)`)).toBeVisible();
      // New data must not move the customer: the tab that was open stays selected and its panel
      // stays on screen.
      await expect(app.getByRole('tab', { name: 'Contatore', selected: true })).toBeVisible();
      await expect(app.getByRole('tabpanel', { name: 'Contatore' })).toBeVisible();
    } finally {
      // Runs even when an expectation above has failed, so the nickname does not leak into the
      // next test on the same portal.
      await setNicknameOnPortal(request, portal.url, '');
    }
  });

  test("pull on the supply list shows the portal's latest data; the supply screen opened next has it too", async ({
    app,
    portal,
    request,
  }) => {
    await signIn(app, USERNAME);
    await app.getByRole('button', { name: 'Bollette', exact: true }).click();
    await screenSettled(app);
    // The pattern stops after the code, so the row is found with or without a nickname behind it.
    // The word boundary keeps 4000302 from matching a longer code such as 40003021.
    const row = app.getByRole('button', { name: new RegExp(`Codice: ${SUPPLY}\\b`) });
    await expect(row).toBeVisible();
    try {
      await setNicknameOnPortal(request, portal.url, 'Seconda casa');
      await pullToRefresh(app);
      await expect(app.getByText(`Codice: ${SUPPLY} (Seconda casa)`)).toBeVisible();
      // No second pull happens in between, so the supply screen has to open on the data the list's
      // pull brought.
      await row.click();
      await expect(app.getByRole('banner').getByText(`Codice: ${SUPPLY} (Seconda casa)`)).toBeVisible();
    } finally {
      await setNicknameOnPortal(request, portal.url, '');
    }
  });

  test('a pull that cannot reach the portal ends and says so; the next one works', async ({ app }) => {
    await signIn(app, USERNAME);
    // Set after signing in, so that the refused connection hits the pull and not the sign-in.
    await app.route('**/app/login', (route) => route.abort('connectionrefused'));
    await pullToRefresh(app);
    await expect(messageBar(app, COMMUNICATION_ERROR)).toBeVisible();
    // A failed refresh has to finish as well; otherwise the next pull would start on top of one
    // still running.
    await refreshEnded(app);

    await app.unroute('**/app/login');
    await pullToRefresh(app);
    // The count is retried until it is zero, which gives the bar of the failed pull time to leave.
    await expect(messageBar(app, COMMUNICATION_ERROR)).toHaveCount(0);
    await expect(app.getByRole('heading', { name: 'Giulia Verdi' })).toBeVisible();
  });

  test('pull on the bills tab after a bill was paid on the portal shows it paid', async ({ app, request }) => {
    // A portal of its own: a payment cannot be undone, and other tests read the seeded states.
    const portal = await startDemoPortal();
    try {
      // The page starts on the portal the tests share, so it has to move to this one before
      // signing in.
      await app.goto(portal.url);
      await signIn(app, USERNAME);
      await openSupply(app, 'Autolettura', SUPPLY);
      await segmentButton(app, 'Bollette').click();
      const tab = app.getByRole('tabpanel', { name: 'Bollette' });
      await expect(tab.getByText('Risultano n.1 bollette non pagate!')).toBeVisible();
      // Names match as substrings, so "Paga" would find a "Pagata" button too. Being enabled is
      // what marks the bill as unpaid.
      await expect(tab.getByRole('button', { name: 'Paga' })).toBeEnabled();

      // Exactly one bill is unpaid at this point, so paying it must remove the whole "n.1"
      // sentence and not just lower its number.
      await payOnPortal(request, portal.url, USERNAME, 'FT2026-004411');
      await pullToRefresh(app);
      await expect(tab.getByRole('button', { name: 'Pagata' })).toBeDisabled();
      await expect(tab.getByText('Risultano n.1 bollette non pagate!')).toHaveCount(0);
      await expect(app.getByRole('tab', { name: 'Bollette', selected: true })).toBeVisible();
    } finally {
      await portal.stop();
    }
  });
});

test.describe('pull-to-refresh beside the tabs: one ordered path for every snapshot', () => {
  const NICKNAME = 'Seconda casa';

  function nicknameDialog(app: Page) {
    return app.getByRole('alertdialog', { name: 'Puoi identificare il contatore con un nickname a piacimento' });
  }

  async function typeNickname(app: Page): Promise<void> {
    // The button's name ends with the current nickname, so only its beginning is matched.
    await app.getByRole('button', { name: /^Personalizza l'utenza/ }).click();
    // Typing is kept apart from saving so that a test can let a pull's answer land while the
    // dialog is open.
    await nicknameDialog(app).getByLabel('Nickname').fill(NICKNAME);
  }

  async function saveNickname(app: Page): Promise<void> {
    await nicknameDialog(app).getByRole('button', { name: 'Salva' }).click();
    // A closed dialog does not mean the portal has answered: the first test below gets past this
    // line while the nickname request is still held.
    await expect(nicknameDialog(app)).toBeHidden();
  }

  const header = (app: Page) => app.getByRole('banner');

  test('while the contract tab is busy, a pull sends nothing; the nickname then reaches the header', async ({
    app,
    portal,
    request,
  }) => {
    await signIn(app, USERNAME);
    await openSupply(app, 'Contatore', SUPPLY);
    try {
      const nickname = await holdPortalPath(app, '/app/set-nome-utenza');
      // This one serves as a counter: nothing here ever releases it, yet the refresh at the end
      // goes through. Set up after sign-in, it starts from zero.
      const logins = await holdPortalPath(app, '/app/login', { first: 0 });
      await typeNickname(app);
      await saveNickname(app);
      // Waits until the change is under way, because that is what makes the tab busy when the pull
      // comes.
      await nickname.arrived();
      await pullToRefresh(app);
      // Time for a pull to send its request, had it started.
      await app.waitForTimeout(500);
      expect(logins.count()).toBe(0);
      await nickname.release();
      await expect(header(app).getByText(`Codice: ${SUPPLY} (${NICKNAME})`)).toBeVisible();
      // One login is the refresh that follows the change. A second would mean the ignored pull had
      // been kept and sent later.
      expect(logins.count()).toBe(1);
    } finally {
      await setNicknameOnPortal(request, portal.url, '');
    }
  });

  test("a pull that left before a change's refresh never replaces what that refresh stored", async ({
    app,
    portal,
    request,
  }) => {
    await signIn(app, USERNAME);
    await openSupply(app, 'Contatore', SUPPLY);
    try {
      // The pull's answer is what the portal held when the pull left: the supply without a nickname.
      const pull = await holdPortalPath(app, '/app/login', { first: 1, answeredWhenSent: true });
      await pullToRefresh(app);
      await pull.arrived();
      await typeNickname(app);
      await saveNickname(app);
      const named = header(app).getByText(`Codice: ${SUPPLY} (${NICKNAME})`);
      // The name appears while the pull is still held, which proves that the change's refresh
      // finished first.
      await expect(named).toBeVisible();
      await pull.release();
      await refreshEnded(app);
      // This would pass at once if asked too early, so it comes after the refresh has ended and
      // the old answer has been dealt with.
      await expect(named).toBeVisible();
      // Leaving the tab and coming back builds it again, so the check covers the stored data and
      // not just what was already drawn.
      await segmentButton(app, 'Bollette').click();
      await segmentButton(app, 'Contatore').click();
      await expect(app.getByRole('button', { name: `Personalizza l'utenza ${NICKNAME}` })).toBeVisible();
      await expect(named).toBeVisible();
    } finally {
      await setNicknameOnPortal(request, portal.url, '');
    }
  });

  test('a nickname saved on a tab that a pull made anew meanwhile still reaches the header', async ({
    app,
    portal,
    request,
  }) => {
    await signIn(app, USERNAME);
    await openSupply(app, 'Contatore', SUPPLY);
    try {
      const pull = await holdPortalPath(app, '/app/login', { first: 1 });
      await pullToRefresh(app);
      await pull.arrived();
      await typeNickname(app);
      // The pull's answer lands under the open dialog; the tab is made anew once the dialog has closed.
      await pull.release();
      await refreshEnded(app);
      await saveNickname(app);
      await expect(messageBar(app, 'Nome utenza cambiato correttamente')).toBeVisible();
      await expect(header(app).getByText(`Codice: ${SUPPLY} (${NICKNAME})`)).toBeVisible();
    } finally {
      await setNicknameOnPortal(request, portal.url, '');
    }
  });

  test("self-reading tab: a pull that left before the reading's refresh never brings the old reading back", async ({
    app,
  }) => {
    // A portal of its own: the reading is stored for real, and other tests read the seeded one.
    const portal = await startDemoPortal();
    try {
      await app.goto(portal.url);
      await signIn(app, USERNAME);
      await openSupply(app, 'Autolettura', SUPPLY);
      const digit = (position: number) => app.getByRole('spinbutton', { name: `Cifra ${position}`, exact: true });
      await expect(digit(3)).toHaveValue('3');
      // Just the first login is held, which is the pull's; the refresh after the reading passes
      // freely.
      const pull = await holdPortalPath(app, '/app/login', { first: 1, answeredWhenSent: true });
      await pullToRefresh(app);
      await pull.arrived();
      await app.getByRole('button', { name: 'Inserisci' }).click();
      // The digits go in once the first box has the cursor, as a customer sees it.
      await expect(app.getByRole('spinbutton', { name: 'Cifra 1', exact: true })).toBeFocused();
      // The third digit tells the readings apart: it starts as 3, and 02400 puts a 4 there.
      await app.keyboard.type('02400');
      await app.getByRole('button', { name: 'Invia dati' }).click();
      await expect(messageBar(app, 'Autolettura inviata')).toBeVisible();
      // The reading's own refresh must be over before the pull is released, or the older answer
      // would not be the last to arrive.
      await expect(app.getByRole('progressbar', { name: 'Caricamento in corso' })).toHaveCount(0);
      await pull.release();
      await refreshEnded(app);
      // The tab made anew by the pull, and once more by a switch of tab, shows the reading sent.
      await expect(digit(3)).toHaveValue('4');
      await segmentButton(app, 'Bollette').click();
      await segmentButton(app, 'Autolettura').click();
      await expect(digit(3)).toHaveValue('4');
    } finally {
      await portal.stop();
    }
  });
});

test.describe('pull-to-refresh while a reading is being typed', () => {
  const box = (app: Page, position: number) => app.getByRole('spinbutton', { name: `Cifra ${position}`, exact: true });
  async function shownReading(app: Page): Promise<string> {
    const values: string[] = [];
    // The boxes are read one after another, so a redraw in between could mix two states; callers
    // poll for that reason. A box with no digit adds nothing, so three typed digits read as "123".
    for (let position = 1; position <= 5; position++) values.push(await box(app, position).inputValue());
    return values.join('');
  }

  test('the digits and the edit mode stay; the newest data show once editing ends', async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Autolettura', exact: true }).click();
    await screenSettled(app);
    await expect(app.getByRole('tabpanel', { name: 'Autolettura' })).toBeVisible();
    // The pull brings a reading the portal took meanwhile (from the web counter, say).
    let release!: () => void;
    // The resolver is taken out of the promise so that the test decides when the held answer goes
    // on. Once resolved it stays so, and later logins no longer wait.
    const released = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const pulled = new Promise<void>((resolve) => (arrived = resolve));
    await app.route('**/app/login', async (route) => {
      // The real answer is fetched first and a single reading in it is changed, so the rest of the
      // snapshot stays as the portal sent it.
      const response = await route.fetch();
      const json = (await response.json()) as { utenze?: { Nr_: unknown; lettura_display?: unknown }[] };
      for (const utenza of json.utenze ?? []) if (String(utenza.Nr_) === '4000101') utenza.lettura_display = '54321';
      arrived();
      await released;
      await route.fulfill({ response, json });
    });

    await pullToRefresh(app);
    await pulled;
    await app.getByRole('button', { name: 'Inserisci' }).click();
    await expect(box(app, 1)).toBeFocused();
    await app.keyboard.type('123');
    release();
    await refreshEnded(app);
    // Gives a late redraw time to do damage; without the pause the poll below could pass before it
    // happened.
    await app.waitForTimeout(300);
    await expect.poll(() => shownReading(app)).toBe('123');
    // Three digits are in, so the cursor belongs in the fourth box. A tab built again would have
    // lost it.
    await expect(box(app, 4)).toBeFocused();
    await expect(app.getByRole('button', { name: 'Invia dati' })).toBeVisible();

    await app.getByRole('button', { name: 'Annulla', exact: true }).click();
    // Cancelling drops 123 and shows the reading the pull brought, not the one on screen before
    // editing began.
    await expect.poll(() => shownReading(app)).toBe('54321');
  });
});
