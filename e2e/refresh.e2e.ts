import { APIRequestContext } from '@playwright/test';
import { startDemoPortal } from './fixtures/demo-portal';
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
    await expect(header.getByText(`Codice: ${SUPPLY} (...)`)).toBeVisible();
    try {
      await setNicknameOnPortal(request, portal.url, 'Seconda casa');
      await pullToRefresh(app);
      await expect(header.getByText(`Codice: ${SUPPLY} (Seconda casa)`)).toBeVisible();
      await expect(app.getByRole('tab', { name: 'Contatore', selected: true })).toBeVisible();
      await expect(app.getByRole('tabpanel', { name: 'Contatore' })).toBeVisible();
    } finally {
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
    const row = app.getByRole('button', { name: new RegExp(`Codice: ${SUPPLY}\\b`) });
    await expect(row).toBeVisible();
    try {
      await setNicknameOnPortal(request, portal.url, 'Seconda casa');
      await pullToRefresh(app);
      await expect(app.getByText(`Codice: ${SUPPLY} (Seconda casa)`)).toBeVisible();
      await row.click();
      await expect(app.getByRole('banner').getByText(`Codice: ${SUPPLY} (Seconda casa)`)).toBeVisible();
    } finally {
      await setNicknameOnPortal(request, portal.url, '');
    }
  });

  test('a pull that cannot reach the portal ends and says so; the next one works', async ({ app }) => {
    await signIn(app, USERNAME);
    await app.route('**/app/login', (route) => route.abort('connectionrefused'));
    await pullToRefresh(app);
    await expect(messageBar(app, COMMUNICATION_ERROR)).toBeVisible();
    await refreshEnded(app);

    await app.unroute('**/app/login');
    await pullToRefresh(app);
    await expect(messageBar(app, COMMUNICATION_ERROR)).toHaveCount(0);
    await expect(app.getByRole('heading', { name: 'Giulia Verdi' })).toBeVisible();
  });

  test('pull on the bills tab after a bill was paid on the portal shows it paid', async ({ app, request }) => {
    // A portal of its own: a payment cannot be undone, and other tests read the seeded states.
    const portal = await startDemoPortal();
    try {
      await app.goto(portal.url);
      await signIn(app, USERNAME);
      await openSupply(app, 'Autolettura', SUPPLY);
      await segmentButton(app, 'Bollette').click();
      const tab = app.getByRole('tabpanel', { name: 'Bollette' });
      await expect(tab.getByText('Risultano n.1 bollette non pagate!')).toBeVisible();
      await expect(tab.getByRole('button', { name: 'Paga' })).toBeEnabled();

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
