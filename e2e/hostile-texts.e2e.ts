/*
 * Feeds markup with scripts, event handlers and javascript: links into texts the app receives from
 * the portal, and checks that none of it takes effect. Legal texts are shown as HTML, so their
 * harmless heading must appear while the active parts are gone; names and messages must show the
 * markup as characters. The code in the markup writes to one shared window property, which
 * expectInert reads last in every test, after the texts were shown and, where there are links,
 * tapped. The answers have to be replaced before the app asks for them.
 */
import { Page } from '@playwright/test';
import { shownScreen } from './fixtures/accessibility';
import { settled, tap } from './fixtures/customer-area';
import { messageBar, signIn } from './fixtures/sign-in';
import { rewriteLoginAnswer } from './fixtures/snapshot-rewrite';
import { expect, test } from './fixtures/test';

/** A legal text as an attacker on the way to the portal would write it. */
const HOSTILE_HTML = [
  '<h2>Informativa avvelenata</h2>',
  "<script>window.__hostile = 'script'</script>",
  '<img src="assets/img/logo.png" alt="" onerror="window.__hostile = \'onerror\'" onload="window.__hostile = \'onload\'">',
  '<p onclick="window.__hostile = \'onclick\'">Testo da toccare</p>',
  '<a href="javascript:window.__hostile=\'link\'">Clicca qui</a>',
  '<a href=" JaVaScRiPt:window.__hostile=\'link2\'">Anche qui</a>',
  '<iframe src="javascript:window.__hostile=\'iframe\'"></iframe>',
  "<svg><script>window.__hostile = 'svg'</script></svg>",
  '<style>body { display: none }</style>',
].join('\n');

/** A text the app shows as text: markup in it must show as written, not become elements. */
const HOSTILE_TEXT = '<img src=x onerror="window.__hostile=1"><b>Casa</b>';

/**
 * Replaces the answer for a path on whichever host serves it. A route catches later requests only,
 * so call this before opening the screen that fetches the text.
 */
async function answerWith(app: Page, path: string, body: string): Promise<void> {
  await app.route(`**${path}`, (route) => route.fulfill({ contentType: 'text/html', body }));
}

/** Nothing of the markup ran, and nothing active is left in the page. */
async function expectInert(app: Page): Promise<void> {
  // Each snippet of HOSTILE_HTML writes a value of its own, so a failure names the one that ran:
  // 'onerror' points to the image, 'link2' to the second link.
  expect(await app.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)).toBeUndefined();
  // Searches the screens under ion-nav and collects findings as text, so that a failure prints
  // them. Elements outside ion-nav are not looked at.
  const active = await app.evaluate(() => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('ion-nav *'))) {
      if (['SCRIPT', 'IFRAME', 'STYLE', 'OBJECT', 'EMBED'].includes(element.tagName)) found.push(element.tagName);
      for (const name of element.getAttributeNames()) {
        const value = element.getAttribute(name) ?? '';
        if (name.startsWith('on')) found.push(`${element.tagName} ${name}`);
        // Leading blanks and letter case are ignored, as a browser ignores them in a link: "
        // JaVaScRiPt:window..." is found just like "javascript:window...".
        if (/^\s*javascript:/i.test(value)) found.push(`${element.tagName} ${name}=${value}`);
      }
    }
    return found;
  });
  expect(active, 'active content left in the page').toEqual([]);
}

/** The text of the links shows; tapping them does nothing. */
async function tapTheLinks(app: Page): Promise<void> {
  for (const name of ['Clicca qui', 'Anche qui']) {
    // The address is read again for each link. A javascript: link can run without changing it, so
    // callers follow up with expectInert.
    const url = app.url();
    await shownScreen(app).getByText(name, { exact: true }).click();
    expect(app.url()).toBe(url);
  }
  await shownScreen(app).getByText('Testo da toccare').click();
}

test.describe('hostile texts from the portal render inert', () => {
  test.use({ parsesHostileMarkup: true });

  test('the privacy notice', async ({ app }) => {
    await answerWith(app, '/index/privacy', HOSTILE_HTML);
    await tap(app, 'Registrati');
    await app.getByRole('link', { name: "Condizioni Generali e l'Informativa Privacy." }).click();
    await expect(app.getByRole('heading', { name: 'Informativa avvelenata' })).toBeVisible();
    await tapTheLinks(app);
    await expectInert(app);
  });

  test("the registration's three consent texts", async ({ app }) => {
    // The three texts get the same markup, hence the three equal headings expected below. All
    // routes must stand before the registration opens.
    for (const path of ['/index/privacy-short', '/index/accettazione-telefono', '/index/accettazione-email']) {
      await answerWith(app, path, HOSTILE_HTML);
    }
    await tap(app, 'Registrati');
    await expect(app.getByRole('heading', { name: 'Informativa avvelenata' })).toHaveCount(3);
    // "Clicca qui" now occurs in three sections, and a click needs exactly one match, so the
    // search is narrowed to one section.
    const section = app.getByRole('region', { name: 'Comunicazioni email' });
    await section.getByText('Clicca qui', { exact: true }).click();
    await expect(app.getByRole('heading', { name: 'Registrazione' })).toBeVisible();
    await expectInert(app);
  });

  test('nicknames and names show their markup as text', async ({ app }) => {
    // The names reach the app inside the login answer, so the rewrite must be in place before
    // signing in. Both name fields of a supply are replaced, so either one puts the markup on the
    // screen.
    await rewriteLoginAnswer(app, (snapshot) => {
      snapshot.cliente!['Name'] = HOSTILE_TEXT;
      for (const utenza of snapshot.utenze!) {
        utenza['nome_utenza'] = { nome: HOSTILE_TEXT };
        utenza['Nome'] = HOSTILE_TEXT;
      }
    });
    await signIn(app, 'lbianchi');
    // The name includes the tags as characters. Had they become elements, the heading would read
    // "Casa" and not match.
    await expect(shownScreen(app).getByRole('heading', { name: HOSTILE_TEXT })).toBeVisible();
    await tap(app, 'Contatore');
    await expect(shownScreen(app).getByText(`(${HOSTILE_TEXT})`)).toHaveCount(3);
    await shownScreen(app)
      .getByRole('button', { name: /^Codice:/ })
      .first()
      .click();
    await settled(app);
    await expect(shownScreen(app).getByText(`(${HOSTILE_TEXT})`)).toBeVisible();
    await expect(shownScreen(app).getByRole('heading', { name: HOSTILE_TEXT })).toBeVisible();
    await expectInert(app);
  });

  test("the portal's own messages show their markup as text", async ({ app }) => {
    await signIn(app, 'lbianchi');
    await tap(app, 'Profilo');
    // The answer is made up here and the request does not reach the portal, so the account keeps
    // its password.
    await app.route('**/profilo/nuova_password', (route) => route.fulfill({ body: HOSTILE_TEXT }));
    await app.getByRole('button', { name: 'Modifica password' }).click();
    const dialog = app.getByRole('alertdialog', { name: 'Cambia Password' });
    await dialog.getByLabel('Password corrente').fill('Brenvalle.2026');
    await dialog.getByLabel('Nuova password').fill('Nuova.2027');
    await dialog.getByLabel('Conferma password').fill('Nuova.2027');
    await dialog.getByRole('button', { name: 'Salva' }).click();
    await expect(messageBar(app, HOSTILE_TEXT)).toBeVisible();
    // The message sits in the toast's shadow root, which querySelectorAll on the document does not
    // enter, and expectInert looks under ion-nav. This separate search covers it.
    expect(await app.locator('ion-toast').evaluate((toast) => toast.shadowRoot!.querySelector('img, b'))).toBeNull();
    await expectInert(app);
  });
});
