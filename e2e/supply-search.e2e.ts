/*
 * Checks the list of supplies of an account that has many: search, filters, keyboard and
 * scrolling, and that a row opens its own supply. signInWithManySupplies rewrites the login answer
 * before signing in, so the app receives 60 made-up supplies as if the portal had sent them. Each
 * property follows from a supply's index, and the tests' expected codes and counts are worked out
 * from the same rules. One test signs in without the rewrite, to see the short list.
 */
import { Page } from '@playwright/test';
import { signIn } from './fixtures/sign-in';
import { rewriteLoginAnswer } from './fixtures/snapshot-rewrite';
import { screenSettled } from './screen-settled';
import { expect, test } from './fixtures/test';

/**
 * The counts 12, 2, 9, 20 and 15 expected below are worked out by hand from this number, so
 * changing it means working them out again.
 */
const SUPPLIES = 60;
/**
 * Given out in turn: Forlì falls to indexes 2, 6, 10 and so on, thus to codes 5000003, 5000007,
 * 5000011, fifteen in all. The accents are there for the searches typed without them.
 */
const TOWNS = ['Ciriè', 'Pino Torinese', 'Forlì', 'Barletta'];
/**
 * The day of the run must fall inside it, or the reading filter would find none of the supplies
 * that carry it.
 */
const WINDOW = { data_attivazione: '2026-01-01', data_disattivazione: '2099-12-31' };

/**
 * An administrator's account: lbianchi's first supply copied into 60, each with its own code,
 * every third with a nickname, every fifth with bills to pay, every seventh with a window open.
 */
async function signInWithManySupplies(app: Page): Promise<void> {
  await rewriteLoginAnswer(app, (snapshot) => {
    const model = snapshot.utenze?.[0] ?? {};
    // The code is always one more than the index in its last digits: index 41 is 5000042, at
    // number 42. The fields listed after the copied model replace the model's own, and
    // structuredClone keeps the copies from sharing nested objects.
    snapshot.utenze = Array.from({ length: SUPPLIES }, (_, index) => ({
      ...structuredClone(model),
      Nr_: String(5000001 + index),
      nome_utenza: index % 3 === 0 ? { nome: `Scala ${index}` } : false,
      'Indirizzo Utenza': index === 41 ? "Via dell'Università" : 'Via Roma',
      'Nr_ Civico': String(index + 1),
      'Città Corrispondenza': ' ',
      indirizzo_utenza: { Provincia: 'TO', Città: TOWNS[index % TOWNS.length], CAP: '10100' },
      stato_utenza: 'Attiva',
      fatture_non_pagate: index % 5 === 0 ? 2 : 0,
      matricola_correttore: null,
      stato_autolettura: '1',
      periodo_autolettura: index % 7 === 0 ? WINDOW : false,
    }));
  });
  // Comes after the rewrite, which has to be in place when the login answer arrives.
  await signIn(app, 'lbianchi');
  await app.getByRole('button', { name: 'Bollette', exact: true }).click();
  await screenSettled(app);
}

const rows = (app: Page) => app.getByRole('main').getByRole('listitem');
/**
 * The name is matched from its start, and \b ends the code there, so that a longer code beginning
 * with the same digits is not taken for it.
 */
const row = (app: Page, code: string) => app.getByRole('button', { name: new RegExp(`^Codice: ${code}\\b`) });
const count = (app: Page) => app.getByRole('status').filter({ hasText: 'forniture' });

test.describe('finding a supply among many', () => {
  test('the search narrows the list by code, nickname, address or town, whatever the accents and case', async ({
    app,
  }) => {
    await signInWithManySupplies(app);
    const search = app.getByRole('searchbox', { name: 'Cerca fornitura' });
    await expect(count(app)).toHaveText(`${SUPPLIES} di ${SUPPLIES} forniture`);

    // Nicknames carry the index, not the code: "Scala 57" is index 57, so 5000058. House numbers
    // are one more than the index: number 13 is index 12, so 5000013.
    for (const [query, found] of [
      ['5000042', ['5000042']],
      ['scala 57', ['5000058']],
      ['UNIVERSITA', ['5000042']],
      ['via roma 13', ['5000013']],
      ['forli', Array.from({ length: 15 }, (_, i) => String(5000003 + 4 * i))],
    ] as const) {
      await search.fill(query);
      await expect(count(app)).toHaveText(`${found.length} di ${SUPPLIES} forniture`);
      // aria-setsize tells the length of the whole list even when only some of its rows are in the
      // page, which counting the rows would not.
      await expect(rows(app).first()).toHaveAttribute('aria-setsize', String(found.length));
      await expect(row(app, found[0])).toBeVisible();
    }

    // "Pino Torinese" comes close but does not contain "torino", so nothing is found.
    await search.fill('torino centro');
    await expect(count(app)).toContainText(`0 di ${SUPPLIES} forniture`);
    await expect(app.getByText('Nessuna fornitura trovata.')).toBeVisible();
    await expect(rows(app)).toHaveCount(0);

    await search.fill('');
    await expect(count(app)).toHaveText(`${SUPPLIES} di ${SUPPLIES} forniture`);
    await expect(row(app, '5000001')).toBeVisible();
  });

  test('the two filters keep the supplies with bills to pay or a reading to send, and open them', async ({ app }) => {
    await signInWithManySupplies(app);
    const daPagare = app.getByRole('checkbox', { name: 'Bollette da pagare' });
    const autolettura = app.getByRole('checkbox', { name: 'Autolettura aperta' });

    // Indexes 0, 5, 10 up to 55 make 12. The row looked at next, 5000006, is index 5.
    await daPagare.check();
    await expect(count(app)).toHaveText(`12 di ${SUPPLIES} forniture`);
    await expect(row(app, '5000006')).toContainText('risultano n.2 bollette non pagate');

    await autolettura.check();
    // Both: every 35th supply.
    await expect(count(app)).toHaveText(`2 di ${SUPPLIES} forniture`);
    // Indexes 0 and 35 are left, a list short enough to count its rows directly.
    await expect(rows(app)).toHaveCount(2);

    // Indexes 0, 7, 14 up to 56 make 9. Supply 5000050 is index 49, a multiple of 7 but not of 5,
    // so it can be found only once the first filter is off.
    await daPagare.uncheck();
    await expect(count(app)).toHaveText(`9 di ${SUPPLIES} forniture`);
    await app.getByRole('searchbox', { name: 'Cerca fornitura' }).fill('5000050');
    await expect(count(app)).toHaveText(`1 di ${SUPPLIES} forniture`);
    await row(app, '5000050').click();
    await screenSettled(app);
    await expect(app.getByRole('tab', { name: 'Bollette', selected: true })).toBeVisible();
    await expect(app.getByRole('banner').getByText('Codice: 5000050')).toBeVisible();

    // Back on the list, what was asked for is still asked.
    await app.getByRole('button', { name: 'Indietro' }).click();
    await screenSettled(app);
    await expect(count(app)).toHaveText(`1 di ${SUPPLIES} forniture`);
    await expect(autolettura).toBeChecked();
  });

  // Uses the account as the portal gives it, with three supplies, so signInWithManySupplies must
  // not be called here.
  test('a few supplies keep the plain list, with no search', async ({ app }) => {
    await signIn(app, 'lbianchi');
    await app.getByRole('button', { name: 'Contatore', exact: true }).click();
    await screenSettled(app);
    await expect(rows(app)).toHaveCount(3);
    await expect(app.getByRole('searchbox')).toHaveCount(0);
    await expect(app.getByRole('checkbox')).toHaveCount(0);
  });
});

test.describe('every row of a long list within reach', () => {
  test('Tab and the arrows walk the rows, scrolling the list; End and Home reach both ends', async ({ app }) => {
    await signInWithManySupplies(app);
    await row(app, '5000001').focus();
    // Each row is one stop for Tab: twelve presses from the first row end on the thirteenth.
    for (let step = 0; step < 12; step++) await app.keyboard.press('Tab');
    const thirteenth = row(app, '5000013');
    await expect(thirteenth).toBeFocused();
    await expect(thirteenth).toBeInViewport();
    await expect(app.getByRole('listitem').filter({ has: thirteenth })).toHaveAttribute('aria-posinset', '13');

    await app.keyboard.press('ArrowDown');
    await expect(row(app, '5000014')).toBeFocused();
    // From row 14, Shift+Tab goes back to 13 and ArrowUp to 12, so the two ways of moving share
    // one position.
    await app.keyboard.press('Shift+Tab');
    await app.keyboard.press('ArrowUp');
    await expect(row(app, '5000012')).toBeFocused();

    await app.keyboard.press('End');
    const last = row(app, String(5000000 + SUPPLIES));
    await expect(last).toBeFocused();
    await expect(last).toBeInViewport();
    await expect(app.getByRole('listitem').filter({ has: last })).toHaveAttribute('aria-posinset', String(SUPPLIES));
    // Tab from the last row leaves the list.
    await app.keyboard.press('Tab');
    await expect(last).not.toBeFocused();

    // The Tab above took the focus out of the list; Home must start from the far end to show that
    // it brings the first row back.
    await last.focus();
    await app.keyboard.press('Home');
    await expect(row(app, '5000001')).toBeFocused();
    await expect(row(app, '5000001')).toBeInViewport();
    await app.keyboard.press('Enter');
    await screenSettled(app);
    await expect(app.getByRole('banner').getByText('Codice: 5000001')).toBeVisible();
  });

  test('scrolling reaches the last row, which opens its supply', async ({ app }) => {
    await signInWithManySupplies(app);
    // The wheel acts where the pointer is, so the pointer has to be over the list first.
    await row(app, '5000001').hover();
    const last = row(app, String(5000000 + SUPPLIES));
    // One turn of the wheel may not reach the end, so it is repeated until the last row shows. The
    // short inner timeout lets the next turn follow soon.
    await expect(async () => {
      await app.mouse.wheel(0, 4000);
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass();
    // A search from down there shows what it found from the top.
    await app.getByRole('searchbox', { name: 'Cerca fornitura' }).fill('scala');
    // Nicknames go to indexes 0, 3, 6 up to 57, which makes 20, and the first of them is 5000001.
    await expect(count(app)).toHaveText(`20 di ${SUPPLIES} forniture`);
    await expect(row(app, '5000001')).toBeInViewport();
    await app.getByRole('searchbox', { name: 'Cerca fornitura' }).fill('');
    await row(app, '5000001').hover();
    await expect(async () => {
      await app.mouse.wheel(0, 4000);
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass();
    await last.click();
    await screenSettled(app);
    await expect(app.getByRole('banner').getByText(`Codice: ${5000000 + SUPPLIES}`)).toBeVisible();
  });
});
