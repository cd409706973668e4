/*
 * Checks the frame around a supply's tabs: the header naming the supply, the segment control that
 * switches tabs, the scroll position and the side menu. Most tests go through openSupply, which
 * picks one of lbianchi's supplies by code; the last uses mrossi, whose home entry opens the
 * supply directly. After a switch, both the selected tab and its panel are checked, since either
 * could change without the other.
 */
import { openSupply, segmentButton } from './fixtures/open-supply';
import { signIn } from './fixtures/sign-in';
import { screenSettled } from './screen-settled';
import { expect, test } from './fixtures/test';

test.describe('supply screen', () => {
  test('shows the chosen supply in its header', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Contatore', '4000201');
    const header = app.getByRole('banner');
    await expect(header.getByRole('heading', { name: 'Laura Bianchi' })).toBeVisible();
    await expect(header.getByText('Codice: 4000201 (Casa)')).toBeVisible();
    await expect(header.getByText('Indirizzo: Via Carducci, 8')).toBeVisible();
    await expect(header.getByText('Città: Trieste')).toBeVisible();
    await expect(app.getByRole('tab', { name: 'Contatore', selected: true })).toBeVisible();
    await expect(app.getByRole('tabpanel', { name: 'Contatore' })).toBeVisible();
  });

  test('the segment control switches tabs; the header stays', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Autolettura', '4000202');
    await expect(app.getByRole('tabpanel', { name: 'Autolettura' })).toBeVisible();
    // Autolettura comes twice on purpose: a tap on the tab already selected must leave it
    // selected, with its panel shown.
    for (const name of ['Bollette', 'Contatore', 'Autolettura', 'Autolettura']) {
      await segmentButton(app, name).click();
      await expect(app.getByRole('tab', { name, selected: true })).toBeVisible();
      // Exactly one panel: the tab before must be gone, not just covered by the new one.
      await expect(app.getByRole('tabpanel')).toHaveCount(1);
      await expect(app.getByRole('tabpanel', { name })).toBeVisible();
      await expect(app.getByRole('heading', { name: 'Bianchi Laura - Laboratorio' })).toBeVisible();
    }
    await expect(app.getByRole('tab', { selected: true })).toHaveCount(1);
  });

  test('each tab opens at its top, whatever the tab before it was scrolled to', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await openSupply(app, 'Contatore', '4000201');
    // Screens beneath in the stack may have an ion-content of their own, so only visible ones are
    // considered and the last is taken.
    const content = app.locator('ion-content').filter({ visible: true }).last();
    const scrollTop = () =>
      content.evaluate(async (element) => {
        // ion-content scrolls an element inside itself, and reading scrollTop on the outer element
        // would not show the movement. The cast is needed because the element's type here does not
        // declare getScrollElement.
        const scroller = await (element as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        return scroller.scrollTop;
      });
    // As far down as the contract tab goes, as a customer's swipe takes it.
    await content.evaluate(async (element) => {
      const scroller = await (element as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      // The browser limits the value to the furthest position possible: with 1500 pixels of
      // content in a 700 pixel view, it becomes 800.
      scroller.scrollTop = scroller.scrollHeight;
    });
    // Makes sure the tab really was scrolled; had it been too short to move, the zeros expected
    // below would prove nothing.
    await expect.poll(scrollTop).toBeGreaterThan(50);
    for (const name of ['Bollette', 'Autolettura', 'Contatore']) {
      await segmentButton(app, name).click();
      await expect(app.getByRole('tabpanel', { name })).toBeVisible();
      // Polled because the return to the top may come slightly after the panel is shown. The name
      // tells which tab failed.
      await expect.poll(scrollTop, name).toBe(0);
      await expect(app.getByRole('tab', { name, selected: true })).toBeInViewport();
    }
  });

  test('the menu button opens the side menu over the supply screen', async ({ app }) => {
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Bollette', exact: true }).click();
    await screenSettled(app);
    await expect(app.getByText('Codice: 4000101 (...)')).toBeVisible();
    await app.getByRole('button', { name: 'Apri il menu' }).click();
    // Looked up inside ion-menu, so the same words elsewhere on the supply screen could not
    // satisfy the check.
    await expect(app.locator('ion-menu').getByText('Servizio clienti')).toBeVisible();
  });
});
