/*
 * Takes the connection away from a signed-in app, or makes its portal refuse connections, and
 * checks what the customer can still do. A dated notice must appear, the changes that need the
 * portal must be disabled, and both must be undone when the connection returns. A reading sent
 * offline waits instead of failing: the later tests follow it until it is sent, or dropped by
 * signing out. Requests are counted by path, because a reading sent twice or after the session's
 * end would not show on the screen. Sign-in needs the portal, so the connection is cut only after
 * it.
 */
import { Page } from '@playwright/test';
import { tap } from './fixtures/customer-area';
import { holdPortalPath } from './fixtures/held-requests';
import { segmentButton } from './fixtures/open-supply';
import { pullToRefresh, refreshEnded } from './fixtures/pull-to-refresh';
import { messageBar, signIn } from './fixtures/sign-in';
import { screenSettled } from './screen-settled';
import { expect, test } from './fixtures/test';

// mrossi's 4000101 takes a new reading here, as in the self-reading tests: this test works from
// whatever state an earlier test left.

const NOTICE = /^Dati aggiornati al \d{2}\/\d{2}\/\d{4} alle \d{2}:\d{2}: sei offline\.$/;
/**
 * Looked for twice over: as text on the screen, and as the accessible description of a disabled
 * button.
 */
const NEEDS_CONNECTION = 'Serve la connessione a Internet.';
const WAITING = 'Autolettura in attesa di connessione: verrà inviata appena possibile.';

/**
 * The last one is a pattern because the button's name goes on with the supply's nickname.
 */
const CONTRACT_CHANGES = [
  'Cambia ricezione bolletta',
  'Cambia indirizzo corrispondenza',
  'Modifica telefono',
  'Modifica altro telefono',
  /Personalizza l'utenza/,
];

/** The shown screen's notice: the screens below it in the stack have theirs too. */
const notice = (app: Page) => app.getByText(NOTICE).filter({ visible: true });
/**
 * `position` counts from 1, the box that takes the first digit typed.
 */
const box = (app: Page, position: number) => app.getByRole('spinbutton', { name: `Cifra ${position}`, exact: true });

/**
 * `entry` names both the button on the home screen and the tab panel it leads to, so one string
 * opens the tab and proves it is shown. It signs in itself, so it has to start from the login
 * screen.
 */
async function openTab(app: Page, entry: string): Promise<void> {
  await signIn(app, 'mrossi');
  await app.getByRole('button', { name: entry, exact: true }).click();
  await screenSettled(app);
  await expect(app.getByRole('tabpanel', { name: entry })).toBeVisible();
}

/**
 * Returns an object because the listener goes on counting after the return; a plain number would
 * stay at 0. Only requests made after the call count, and they count when they are issued, so one
 * that is aborted or answered by a route is included. The host and the query play no part in the
 * comparison.
 */
function countRequests(app: Page, path: string): { count: number } {
  const seen = { count: 0 };
  app.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.count++;
  });
  return seen;
}

/**
 * Joins the boxes from first to last: "0", "2", "3", "0", "5" give "02305". An empty box adds
 * nothing, so a half-typed reading comes out shorter than five characters.
 */
async function shownReading(app: Page): Promise<string> {
  const values: string[] = [];
  for (let position = 1; position <= 5; position++) values.push(await box(app, position).inputValue());
  return values.join('');
}

test.describe('without a connection', () => {
  test('the connection goes mid-session: the notice, and the changes that need the portal disabled; back: both go', async ({
    app,
  }) => {
    await openTab(app, 'Contatore');
    // The starting state is checked first, so that the notice and the disabled buttons below can
    // be put down to the lost connection.
    await expect(notice(app)).toHaveCount(0);
    for (const name of CONTRACT_CHANGES) await expect(app.getByRole('button', { name })).toBeEnabled();

    // Acts on the whole browser context: requests fail, and the page is told that it is offline.
    await app.context().setOffline(true);
    await expect(notice(app)).toBeVisible();
    await expect(app.getByText(NEEDS_CONNECTION).filter({ visible: true })).toBeVisible();
    for (const name of CONTRACT_CHANGES) await expect(app.getByRole('button', { name })).toBeDisabled();

    // Changing tab must still work offline, and the notice must be there on the new tab too.
    await segmentButton(app, 'Bollette').click();
    await expect(app.getByRole('tabpanel', { name: 'Bollette' })).toBeVisible();
    await expect(notice(app)).toBeVisible();
    const pdf = app.getByRole('button', { name: /^Apri il PDF della fattura/ });
    await expect(pdf.first()).toBeDisabled();

    await app.context().setOffline(false);
    await expect(notice(app)).toHaveCount(0);
    await expect(app.getByText(NEEDS_CONNECTION).filter({ visible: true })).toHaveCount(0);
    await expect(pdf.first()).toBeEnabled();
  });

  // Each screen's changes that need the portal, on an account that shows them.
  for (const { screen, username, open, changes } of [
    {
      screen: 'bills tab',
      username: 'fesposito',
      open: (app: Page) => tap(app, 'Bollette'),
      changes: [/^Paga/, /^Apri il PDF della fattura/],
    },
    {
      screen: 'profile',
      username: 'lbianchi',
      open: (app: Page) => tap(app, 'Profilo'),
      changes: ['Modifica e-mail', 'Modifica password'],
    },
  ]) {
    test(`${screen}: its changes are disabled without a connection, and come back with it`, async ({ app }) => {
      await signIn(app, username);
      await open(app);
      // Locators are looked up afresh at each check, so this one list serves before, during and
      // after the cut. The visible filter leaves out buttons of screens lower in the stack.
      const buttons = changes.map((name) => app.getByRole('button', { name }).filter({ visible: true }).first());
      for (const button of buttons) await expect(button).toBeEnabled();
      await app.context().setOffline(true);
      await expect(notice(app)).toBeVisible();
      await expect(app.getByText(NEEDS_CONNECTION).filter({ visible: true })).toBeVisible();
      for (const button of buttons) await expect(button).toBeDisabled();
      await app.context().setOffline(false);
      await expect(notice(app)).toHaveCount(0);
      for (const button of buttons) await expect(button).toBeEnabled();
    });
  }

  test('a disabled "Paga" looks disabled, as Ionic draws it, and is described by the reason', async ({ app }) => {
    await signIn(app, 'fesposito');
    await tap(app, 'Bollette');
    const paga = app.getByRole('button', { name: /^Paga/ }).filter({ visible: true }).first();
    // The computed style is text, so "0.5" becomes 0.5 for the comparison.
    const opacity = () => paga.evaluate((button) => Number(getComputedStyle(button).opacity));
    expect(await opacity()).toBe(1);
    await app.context().setOffline(true);
    await expect(paga).toBeDisabled();
    // Polled, because the style may still be changing when the button is already disabled.
    await expect.poll(opacity).toBeLessThanOrEqual(0.5);
    await expect(paga).toHaveAccessibleDescription(NEEDS_CONNECTION);
    await app.context().setOffline(false);
    await expect(paga).toBeEnabled();
    await expect.poll(opacity).toBe(1);
  });

  test('the portal stops answering (the browser still online): the notice shows; its next answer takes it away', async ({
    app,
  }) => {
    await signIn(app, 'mrossi');
    // Set after sign-in, which uses the same path. The browser still counts as online, so the app
    // can learn of the fault only from its own failed request.
    await app.route('**/app/login', (route) => route.abort('connectionrefused'));
    await pullToRefresh(app);
    await refreshEnded(app);
    await expect(notice(app)).toBeVisible();

    await app.unroute('**/app/login');
    await pullToRefresh(app);
    await refreshEnded(app);
    await expect(notice(app)).toHaveCount(0);
  });

  test('the portal stops answering, then answers again: the app tries again by itself and the notice goes', async ({
    app,
  }) => {
    await signIn(app, 'mrossi');
    const logins = countRequests(app, '/app/login');
    await app.route('**/app/login', (route) => route.abort('connectionrefused'));
    await pullToRefresh(app);
    await refreshEnded(app);
    await expect(notice(app)).toBeVisible();
    // The failed request of the pull is already in this number, so only a later one can exceed it.
    const afterPull = logins.count;

    await app.unroute('**/app/login');
    // No pull, no change of connection: a refresh the app sends by itself takes the notice away.
    await expect(notice(app)).toHaveCount(0, { timeout: 10_000 });
    // Ties the notice's going to a request: had it vanished without one, the count would be
    // unchanged.
    expect(logins.count).toBeGreaterThan(afterPull);
  });

  test('a reading typed offline waits, and is sent once when the connection comes back', async ({ app }) => {
    await openTab(app, 'Autolettura');
    const before = await shownReading(app);
    // Gives a value from 20000 to 99999 that differs from run to run: a clock of 1700000012345 ms
    // leaves 12345, which makes 32345.
    let lettura = String(20000 + (Date.now() % 80000)).padStart(5, '0');
    // A reading equal to the one shown would not be new, so it moves up by one. 99999 goes to
    // 20000 instead, since 100000 would need a sixth box.
    if (lettura === before) lettura = lettura === '99999' ? '20000' : String(Number(lettura) + 1);
    // Decides whether the overwrite question is expected further down. `isVisible` does not wait,
    // so it relies on `openTab` having let the screen settle.
    const hadPhoto = await app.getByText('FOTO INVIATA').isVisible();
    const sent = countRequests(app, '/utenza/autolettura');

    await app.context().setOffline(true);
    await expect(notice(app)).toBeVisible();
    await app.getByRole('button', { name: 'Inserisci' }).click();
    await expect(box(app, 1)).toBeFocused();
    await app.keyboard.type(lettura);
    await app.getByRole('button', { name: 'Invia dati' }).click();
    if (hadPhoto) {
      await app
        .getByRole('alertdialog', { name: 'Sovrascrittura autolettura' })
        .getByRole('button', { name: 'Invia' })
        .click();
    }
    await expect(app.getByText(WAITING)).toBeVisible();
    await expect(app.getByRole('button', { name: 'Annulla invio' })).toBeVisible();
    // While it waits, the reading stays in the boxes and no request has been made.
    expect(await shownReading(app)).toBe(lettura);
    expect(sent.count).toBe(0);

    await app.context().setOffline(false);
    // Nothing is tapped here: the return of the connection alone must send the reading.
    await expect(messageBar(app, 'Autolettura inviata')).toBeVisible();
    await expect(app.getByText(WAITING)).toHaveCount(0);
    await expect(notice(app)).toHaveCount(0);
    expect(await shownReading(app)).toBe(lettura);
    // Another return to the page sends nothing more.
    await app.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // A request that must not happen cannot be waited for, so a second one gets 300 ms to appear
    // before the total is checked.
    await app.waitForTimeout(300);
    expect(sent.count).toBe(1);
  });
});

/** A reading other than the one shown, typed and sent without a connection: it waits. */
async function typeWaitingReading(app: Page): Promise<string> {
  const before = await shownReading(app);
  // Always differs from the reading shown: 98765 normally, 98764 when 98765 is already there.
  const lettura = before === '98765' ? '98764' : '98765';
  await app.context().setOffline(true);
  await expect(notice(app)).toBeVisible();
  await app.getByRole('button', { name: 'Inserisci' }).click();
  await expect(box(app, 1)).toBeFocused();
  await app.keyboard.type(lettura);
  // All five boxes must hold their digits before the send, or a shorter reading could go out.
  await expect.poll(() => shownReading(app)).toBe(lettura);
  await app.getByRole('button', { name: 'Invia dati' }).click();
  // A supply whose last reading has a photo asks first, whatever another test left there.
  const overwrite = app.getByRole('alertdialog', { name: 'Sovrascrittura autolettura' });
  const waiting = app.getByText(WAITING);
  // Waits for whichever comes first, the question or the waiting text. Only then does the
  // immediate `isVisible` below give a reliable answer.
  await expect(overwrite.or(waiting)).toBeVisible();
  if (await overwrite.isVisible()) await overwrite.getByRole('button', { name: 'Invia' }).click();
  await expect(waiting).toBeVisible();
  return lettura;
}

/**
 * Works with or without a connection. It ends on a settled login screen, from which the next
 * `signIn` can start.
 */
async function signOut(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Apri il menu' }).click();
  await app.locator('ion-menu').getByRole('button', { name: 'Esci', exact: true }).click();
  await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
  await screenSettled(app);
}

test.describe('the waiting reading and the end of a session', () => {
  test('"Esci" while a waiting reading is on its way: the send settles, and the next session\'s reading is sent', async ({
    app,
  }) => {
    // Two sessions, each signing in and typing a reading.
    test.slow();
    // Taken without reaching the portal, so that mrossi's reading stays as the other tests expect.
    const readings = await holdPortalPath(app, '/utenza/autolettura', { answer: '{"response":1}', first: 1 });
    await openTab(app, 'Autolettura');
    await typeWaitingReading(app);
    await app.context().setOffline(false);
    // Signing out has to fall while the send is under way, so the test first waits for the request
    // to arrive.
    await readings.arrived();
    await signOut(app);

    await openTab(app, 'Autolettura');
    await typeWaitingReading(app);
    await app.context().setOffline(false);
    await expect(messageBar(app, 'Autolettura inviata')).toBeVisible();
    await expect(app.getByText(WAITING)).toHaveCount(0);
    // One request for each session: a repeat of the first would make three, a blocked second would
    // leave one.
    expect(readings.count()).toBe(2);
    // The checks are over, so a request that can no longer be released must not fail the test.
    await readings.release().catch(() => undefined);
  });

  test('"Esci" without a connection drops the waiting reading: the next sign-in sends nothing', async ({ app }) => {
    await openTab(app, 'Autolettura');
    await typeWaitingReading(app);
    await signOut(app);
    await app.context().setOffline(false);
    const sent = countRequests(app, '/utenza/autolettura');

    await openTab(app, 'Autolettura');
    // The checks for absence would pass at once, so a send or a waiting text gets half a second to
    // show up first.
    await app.waitForTimeout(500);
    await expect(app.getByText(WAITING)).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Annulla invio' })).toHaveCount(0);
    expect(sent.count).toBe(0);
  });
});
