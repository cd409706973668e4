/*
 * Drives the self-reading tab in a real browser against the demo portal: a reading goes digit by
 * digit into five boxes, is sent, and may be followed by a photo of the meter. Helpers sign in,
 * open one supply's tab, type a reading and read the boxes back, while the tests vary the supply's
 * state and the portal's answer. Where an answer has to be odd, the request is intercepted in the
 * page; where nothing may be sent, requests are counted. Interceptions and counters must be set
 * before the action they concern. The last groups run axe on the tab and send a large photo over a
 * simulated slow uplink, to a portal of its own.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { startDemoPortal } from './fixtures/demo-portal';
import { openSupply } from './fixtures/open-supply';
import { messageBar, signIn } from './fixtures/sign-in';
import { screenSettled } from './screen-settled';
import { expect, test } from './fixtures/test';

// Readings change data. Each supply here is changed by one test only, and that test works from
// whatever state an earlier run left: mrossi's 4000101 takes new readings and photos; gverdi's
// 4000301 and 4000302 and the warning supplies are only looked at.

const INSTRUCTION = 'Inserisci solo le prime 5 cifre del tuo contatore a partire da sinistra';
const PHOTO_BUTTON = 'Scatta la foto del contatore';

/**
 * Positions count from 1 at the left, so box 1 shows `lettura[0]` and box 5 shows `lettura[4]`.
 */
const box = (app: Page, position: number) => app.getByRole('spinbutton', { name: `Cifra ${position}`, exact: true });
const boxes = (app: Page) => app.getByRole('spinbutton', { name: /^Cifra [1-5]$/ });
/**
 * Role queries pass over hidden elements, so a count of 0 holds whether the layer was removed or
 * only hidden.
 */
const busy = (app: Page) => app.getByRole('progressbar', { name: 'Caricamento in corso' });

/** Signs in and opens the self-reading tab of one supply (directly, for an account of one). */
async function openAutolettura(app: Page, username: string, code?: string): Promise<void> {
  // Interceptions of the login answer must be registered before this helper is called, since the
  // sign-in happens here.
  await signIn(app, username);
  // With a code, the supply is picked by it. Without one, the "Autolettura" button is expected to
  // lead straight to the only supply's tab.
  if (code) {
    await openSupply(app, 'Autolettura', code);
  } else {
    await app.getByRole('button', { name: 'Autolettura', exact: true }).click();
    await screenSettled(app);
  }
  await expect(app.getByRole('tabpanel', { name: 'Autolettura' })).toBeVisible();
}

/** What the five boxes show, as one text. */
async function shownReading(app: Page): Promise<string> {
  // An empty box adds nothing, so boxes 4, blank, 0, 0, 7 read as "4007", one character short. The
  // boxes are read one after the other, not in one step, hence the polling in most callers while
  // the app may still be changing them.
  const values: string[] = [];
  for (let position = 1; position <= 5; position++) values.push(await box(app, position).inputValue());
  return values.join('');
}

/** "Inserisci", then the digits typed one after the other, as a customer does. */
async function typeReading(app: Page, lettura: string): Promise<void> {
  // Only types; sending is left to the caller.
  await app.getByRole('button', { name: 'Inserisci' }).click();
  // `keyboard.type` writes to whatever has the focus and names no box. Without this wait the first
  // digits could be lost, and after it the digits reach the later boxes only because the app moves
  // the focus on.
  await expect(box(app, 1)).toBeFocused();
  await app.keyboard.type(lettura);
}

/** A small real PNG picture: a piece of the screen. */
function meterPicture(app: Page): Promise<Buffer> {
  return app.screenshot({ clip: { x: 0, y: 0, width: 64, height: 48 } });
}

/** A day counted from today in Italy, as the tab shows it (5/3/2026). */
function italianDayFromToday(days: number): string {
  // The `en-CA` format gives year-month-day with padded parts, which can be completed to an ISO
  // time. The time zone matters around midnight, when the test machine's own day may differ from
  // Italy's.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(new Date());
  const day = new Date(today + 'T12:00:00Z');
  // Counted in UTC from noon, so no change to summer time can shift the day. `setUTCDate` carries
  // over month ends: day 27 of a 28-day February plus 20 is day 47, which becomes 19/3.
  day.setUTCDate(day.getUTCDate() + days);
  return `${day.getUTCDate()}/${day.getUTCMonth() + 1}/${day.getUTCFullYear()}`;
}

/**
 * Counts from the moment of the call, so it must come before the action. The object returned is
 * the one the listener updates, so its `count` is read at the end. The path must match in full; a
 * query string is ignored.
 */
function countRequests(app: Page, path: string): { count: number } {
  const seen = { count: 0 };
  app.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.count++;
  });
  return seen;
}

/** The photo button, then a picture file chosen as a customer does in a browser. */
async function sendPhoto(app: Page): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: PHOTO_BUTTON }).click();
  await (await chooser).setFiles({ name: 'contatore.png', mimeType: 'image/png', buffer: await meterPicture(app) });
}

test.describe('self-reading tab', () => {
  test('a reading sent in an open window shows after the refresh; then a photo, kept by the portal across a restart', async ({
    app,
    portal,
  }) => {
    await openAutolettura(app, 'mrossi');
    await expect(app.getByText(INSTRUCTION)).toBeVisible();
    await expect(boxes(app)).toHaveCount(5);
    // Until "Inserisci" is pressed the boxes only display the reading on file.
    for (let position = 1; position <= 5; position++) await expect(box(app, position)).toBeDisabled();
    // Kept because a reading equal to the one on file would be refused with a message instead of
    // being sent.
    const before = await shownReading(app);
    // An earlier run of this test may have left a photo, which a new reading replaces.
    const hadPhoto = await app.getByText('FOTO INVIATA').isVisible();

    // Five digits above the billed 1234, never the one shown now.
    let lettura = String(20000 + (Date.now() % 80000)).padStart(5, '0');
    // The number drawn lies between 20000 and 99999. If it equals the shown one, the next is
    // taken, as 45678 becomes 45679, and 99999 goes back to 20000 to stay within five digits.
    if (lettura === before) lettura = lettura === '99999' ? '20000' : String(Number(lettura) + 1);
    await typeReading(app, lettura);
    await expect(box(app, 5)).toHaveValue(lettura[4]);
    await expect.poll(() => shownReading(app)).toBe(lettura);
    await app.getByRole('button', { name: 'Invia dati' }).click();
    // The overwrite question comes only when a photo is on file, and that depends on earlier runs,
    // so the dialog is answered only in that case.
    if (hadPhoto) {
      const dialog = app.getByRole('alertdialog', { name: 'Sovrascrittura autolettura' });
      await dialog.getByRole('button', { name: 'Invia' }).click();
    }

    await expect(messageBar(app, 'Autolettura inviata')).toBeVisible();
    await expect(busy(app)).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Inserisci' })).toBeEnabled();
    // Compared after the refresh: the boxes now show what came back from the portal, no longer
    // what was typed.
    await expect.poll(() => shownReading(app)).toBe(lettura);
    // The new reading has removed the earlier photo, so the "FOTO INVIATA" seen further down can
    // only come from the photo sent next.
    await expect(app.getByText('FOTO INVIATA')).toHaveCount(0);

    await sendPhoto(app);
    await expect(app.getByText('FOTO INVIATA')).toBeVisible();
    await expect(busy(app)).toHaveCount(0);

    // What the portal stored, seen by a new sign-in in a fresh page after the portal restarted.
    await portal.restart();
    // A new page holds nothing of the first page's memory, so what it shows has to come from the
    // sign-in that follows.
    const fresh = await app.context().newPage();
    await fresh.goto(portal.url);
    await openAutolettura(fresh, 'mrossi');
    await expect(fresh.getByText('FOTO INVIATA')).toBeVisible();
    expect(await shownReading(fresh)).toBe(lettura);
    await fresh.close();
  });

  test('the same reading as before gets a message, and nothing is sent', async ({ app }) => {
    // The seeded reading starts with a zero, so this also shows that leading zeros are displayed.
    await openAutolettura(app, 'gverdi', '4000302');
    await expect.poll(() => shownReading(app)).toBe('02305');
    const sent = countRequests(app, '/utenza/autolettura');
    await typeReading(app, '02305');
    await app.getByRole('button', { name: 'Invia dati' }).click();
    await expect(messageBar(app, 'Lettura uguale a quella precedentemente inviata.')).toBeVisible();
    await expect(app.getByRole('button', { name: 'Inserisci' })).toBeVisible();
    // Read after the message has appeared, when the app has already decided; checked right after
    // the click, a count of 0 would prove little.
    expect(sent.count).toBe(0);
  });

  test('the boxes: focus moves on, a box clears on edit, "Invia dati" waits for all five, "Annulla" restores', async ({
    app,
  }) => {
    await openAutolettura(app, 'gverdi', '4000302');
    await typeReading(app, '1');
    await expect(box(app, 1)).toHaveValue('1');
    await expect(box(app, 2)).toBeFocused();
    // Tabbing through a box writes nothing into it.
    await app.keyboard.press('Tab');
    await expect(box(app, 3)).toBeFocused();
    await expect(box(app, 2)).toHaveValue('');
    await expect(box(app, 3)).toHaveValue('');
    // Back in the first box: the next key first clears its digit.
    await box(app, 1).click();
    await app.keyboard.type('4');
    await expect(box(app, 1)).toHaveValue('4');
    await expect(box(app, 2)).toBeFocused();
    await expect(app.getByRole('button', { name: 'Invia dati' })).toBeDisabled();
    // Three zeros fill boxes 2 to 4 after the 4 in box 1. With four digits in place the focus
    // waits in box 5 and sending is still barred; the 7 completes 40007.
    await app.keyboard.type('000');
    await expect(box(app, 5)).toBeFocused();
    await expect(app.getByRole('button', { name: 'Invia dati' })).toBeDisabled();
    await app.keyboard.type('7');
    await expect(box(app, 5)).not.toBeFocused();
    await expect(app.getByRole('button', { name: 'Invia dati' })).toBeEnabled();
    await expect.poll(() => shownReading(app)).toBe('40007');
    // Emptied with the delete key, a box holds 0 and keeps the focus.
    await box(app, 3).click();
    await app.keyboard.press('Backspace');
    await expect(box(app, 3)).toHaveValue('0');
    await expect(box(app, 3)).toBeFocused();

    await app.getByRole('button', { name: 'Annulla' }).click();
    // Cancelling drops the edited digits and brings back the reading on file.
    await expect.poll(() => shownReading(app)).toBe('02305');
    await expect(box(app, 1)).toBeDisabled();
    await expect(app.getByRole('button', { name: 'Inserisci' })).toBeEnabled();
  });

  test('boxes filled in without keys settle at once: the focus moves on, "12" blanks a box', async ({ app }) => {
    await openAutolettura(app, 'gverdi', '4000302');
    await app.getByRole('button', { name: 'Inserisci' }).click();
    // `fill` sets the value in one go without key presses, so these steps exercise the path that
    // reacts to the input itself.
    await box(app, 1).fill('7');
    await expect(box(app, 2)).toBeFocused();
    // Two digits cannot belong to one box, so it is blanked and keeps the focus for another try.
    await box(app, 2).fill('12');
    await expect(box(app, 2)).toHaveValue('');
    await expect(box(app, 2)).toBeFocused();
    // "05" counts as the single digit 5 and is accepted, unlike "12" above and "9.5" below.
    await box(app, 2).fill('05');
    await expect(box(app, 2)).toHaveValue('5');
    await expect(box(app, 3)).toBeFocused();
    await box(app, 3).fill('9.5');
    await expect(box(app, 3)).toHaveValue('');
    // Starts at box 3, which "9.5" left blank. With 7 and 5 already in place the reading ends as
    // 75042, and sending must still be barred before each of these digits.
    for (const [position, digit] of [
      [3, '0'],
      [4, '4'],
      [5, '2'],
    ] as const) {
      await expect(app.getByRole('button', { name: 'Invia dati' })).toBeDisabled();
      await box(app, position).fill(digit);
    }
    // The fifth box closes the keyboard: a browser's closes when its field loses the focus.
    await expect(box(app, 5)).not.toBeFocused();
    await expect(app.getByRole('button', { name: 'Invia dati' })).toBeEnabled();
    await expect.poll(() => shownReading(app)).toBe('75042');
    await app.getByRole('button', { name: 'Annulla' }).click();
    await expect.poll(() => shownReading(app)).toBe('02305');
  });

  for (const width of [360, 412]) {
    test(`at ${width} px the dark reading area fills the upper half of the tab, the photo area the lower`, async ({
      app,
      portal,
    }) => {
      const phone = await app.context().newPage();
      // Set before the page loads, so the layout is built at this width from the start.
      await phone.setViewportSize({ width, height: 740 });
      await phone.goto(portal.url);
      await openAutolettura(phone, 'mrossi');
      const tab = await phone.getByRole('tabpanel', { name: 'Autolettura' }).boundingBox();
      const lettura = phone.getByRole('region', { name: 'Lettura del contatore' });
      const reading = await lettura.boundingBox();
      const photo = await phone.getByRole('region', { name: /^PUOI SCATTARE E INVIARE/ }).boundingBox();
      // `boundingBox` gives null for an element that is not visible; the explicit error says so
      // more plainly than a failed property access would.
      if (!tab || !reading || !photo) throw new Error('the tab, its reading area or its photo area is not shown');
      // With 0 decimals, `toBeCloseTo` accepts a difference below half a pixel: a half of 270.5 px
      // passes against 270.9 but not against 271.
      expect(reading.y).toBeCloseTo(tab.y, 0);
      expect(reading.height).toBeCloseTo(tab.height / 2, 0);
      expect(photo.y).toBeCloseTo(tab.y + tab.height / 2, 0);
      expect(photo.height).toBeCloseTo(tab.height / 2, 0);
      await expect(lettura).toHaveCSS('background-color', 'rgb(29, 39, 51)');
      // Nothing is scrolled beforehand, so the boxes and both buttons must be reachable on a 740
      // px high screen as it opens.
      for (let position = 1; position <= 5; position++) await expect(box(phone, position)).toBeInViewport();
      await expect(phone.getByRole('button', { name: 'Inserisci' })).toBeInViewport();
      await expect(phone.getByRole('button', { name: PHOTO_BUTTON })).toBeInViewport();
      await phone.close();
    });
  }

  test('a saved photo: a new reading asks first; "Annulla" sends nothing and returns to typing the same digits', async ({
    app,
  }) => {
    await openAutolettura(app, 'gverdi', '4000301');
    await expect(app.getByText('FOTO INVIATA')).toBeVisible();
    // Registered before typing, so a reading sent ahead of the answer to the dialog would be
    // counted too.
    const sent = countRequests(app, '/utenza/autolettura');
    await typeReading(app, '06000');
    await app.getByRole('button', { name: 'Invia dati' }).click();
    const dialog = app.getByRole('alertdialog', { name: 'Sovrascrittura autolettura' });
    await expect(
      dialog.getByText('Procedendo con il nuovo invio la foto precedentemente salvata verrà eliminata.'),
    ).toBeVisible();
    // The dialog takes the focus.
    await expect.poll(() => app.evaluate(() => !!document.activeElement?.closest('ion-alert'))).toBe(true);
    // Sought inside the dialog because the tab has an "Annulla" of its own while a reading is
    // being typed.
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(dialog).toHaveCount(0);
    expect(sent.count).toBe(0);
    // Still typing: nothing shows as the reading on file.
    await expect(app.getByRole('button', { name: 'Invia dati' })).toBeEnabled();
    await expect(app.getByRole('button', { name: 'Inserisci' })).toHaveCount(0);
    await expect.poll(() => shownReading(app)).toBe('06000');
    await expect(box(app, 1)).toBeEditable();
    await expect(app.getByText('FOTO INVIATA')).toBeVisible();
  });

  test('a reading below the billed one is warned about and not sent', async ({ app }) => {
    await openAutolettura(app, 'gverdi', '4000301');
    const sent = countRequests(app, '/utenza/autolettura');
    await typeReading(app, '01000');
    await app.getByRole('button', { name: 'Invia dati' }).click();
    // This supply has a photo on file, so the overwrite question comes first; the warning about
    // the low reading follows only once it is answered with "Invia".
    await app
      .getByRole('alertdialog', { name: 'Sovrascrittura autolettura' })
      .getByRole('button', { name: 'Invia' })
      .click();
    await expect(
      messageBar(app, /^Attenzione, la lettura inserita risulta inferiore alla precedente fatturata!/),
    ).toBeVisible();
    expect(sent.count).toBe(0);
    // The agreed overwrite was not carried out: with no reading sent, the photo stays.
    await expect(app.getByText('FOTO INVIATA')).toBeVisible();
  });

  test('a request with no answer ends the busy layer; the reading waits for the connection', async ({ app }) => {
    await openAutolettura(app, 'gverdi', '4000302');
    // An aborted request fails with no HTTP answer at all, as with a lost connection, and that is
    // the case in which the reading is kept waiting.
    await app.route('**/utenza/autolettura', (route) => route.abort());
    await typeReading(app, '09999');
    await app.getByRole('button', { name: 'Invia dati' }).click();
    await expect(app.getByText('Autolettura in attesa di connessione: verrà inviata appena possibile.')).toBeVisible();
    await expect(busy(app)).toHaveCount(0);
    await expect.poll(() => shownReading(app)).toBe('09999');
    // Cancelled, so the supply keeps the reading it was seeded with.
    await app.getByRole('button', { name: 'Annulla invio' }).click();
    await expect.poll(() => shownReading(app)).toBe('02305');
  });

  test('an answer with an error status ends the busy layer with the transport message; nothing waits', async ({
    app,
  }) => {
    await openAutolettura(app, 'gverdi', '4000302');
    // Here an answer does arrive, with an error status. It must be reported and not queued, in
    // contrast to the aborted request of the test before.
    await app.route('**/utenza/autolettura', (route) => route.fulfill({ status: 502, body: '' }));
    await typeReading(app, '09999');
    await app.getByRole('button', { name: 'Invia dati' }).click();
    await expect(messageBar(app, 'Errore di comunicazione con il server. Riprova più tardi.')).toBeVisible();
    await expect(busy(app)).toHaveCount(0);
    await expect(app.getByText('Autolettura in attesa di connessione: verrà inviata appena possibile.')).toHaveCount(0);
    // The typed digits stay in the boxes after the failure, so the customer need not read the
    // meter again.
    await expect.poll(() => shownReading(app)).toBe('09999');
  });

  // Both bodies arrive with status 200, the default of `fulfill`, so the outcome depends on the
  // body: a parsed `response` of 0 is a refusal, while text that does not parse is treated as a
  // communication failure.
  for (const [what, body, message] of [
    [
      'a refused reading',
      '{"response":0}',
      "Impossibile inviare la lettura! Si prega di contattare l'amministrazione.",
    ],
    ['an answer that is no JSON', '<html>Errore</html>', 'Errore di comunicazione con il server. Riprova più tardi.'],
  ] as const) {
    test(`${what}: its message, the busy layer ends and the boxes keep the digits`, async ({ app }) => {
      await openAutolettura(app, 'gverdi', '4000302');
      await app.route('**/utenza/autolettura', (route) => route.fulfill({ contentType: 'text/plain', body }));
      await typeReading(app, '08888');
      await app.getByRole('button', { name: 'Invia dati' }).click();
      await expect(messageBar(app, message)).toBeVisible();
      await expect(busy(app)).toHaveCount(0);
      // The tab has left the typing state, although the boxes still show the digits that were not
      // accepted.
      await expect(app.getByRole('button', { name: 'Inserisci' })).toBeEnabled();
      await expect.poll(() => shownReading(app)).toBe('08888');
    });
  }

  test('a photo before the reading of the open window: the message, and the camera stays shut', async ({ app }) => {
    // The portal's own answer for gverdi, as if 4000302 held no reading of the open window yet.
    await app.route('**/app/login', async (route) => {
      // `route.fetch` passes the request on to the portal, so the sign-in is real and only its
      // answer is altered on the way back.
      const response = await route.fetch();
      const json = (await response.json()) as { utenze?: { Nr_: unknown; id_autolettura: unknown }[] };
      // The code is compared as text, so it matches whether the portal sends a number or a string.
      // Other supplies of the account keep their data.
      for (const utenza of json.utenze ?? []) if (String(utenza.Nr_) === '4000302') utenza.id_autolettura = false;
      // Status and headers are those of the real answer; `json` replaces the body alone.
      await route.fulfill({ response, json });
    });
    await openAutolettura(app, 'gverdi', '4000302');
    let pickers = 0;
    // Counts file choosers, which is how opening the camera shows itself in a desktop browser.
    app.on('filechooser', () => pickers++);
    await app.getByRole('button', { name: PHOTO_BUTTON }).click();
    await expect(
      messageBar(app, 'Prima di scattare la foto inserisci e invia le prime 5 cifre del tuo contatore'),
    ).toBeVisible();
    // Checked after the message is visible, when the press of the button has been dealt with.
    expect(pickers).toBe(0);
  });

  test('a window announced for later shows its dates; "Inserisci" and the photo button are inert', async ({ app }) => {
    await openAutolettura(app, 'lbianchi', '4000201');
    await expect(app.getByText("Periodo disponibile per l'invio della prossima lettura:")).toBeVisible();
    // The window moves with the current day, 20 to 35 days ahead, so the expected text is worked
    // out at run time and not written down.
    await expect(app.getByText(`dal ${italianDayFromToday(20)} al ${italianDayFromToday(35)}`)).toBeVisible();
    await expect(app.getByText(INSTRUCTION)).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Inserisci' })).toBeDisabled();
    await expect(app.getByRole('button', { name: PHOTO_BUTTON })).toBeDisabled();
    // A window still to come is not an outage, so the general warning must not show beside the
    // dates.
    await expect(app.getByText('Servizio momentaneamente non disponibile, ci scusiamo per il disagio.')).toHaveCount(0);
  });

  // The row without a code belongs to an account whose supply opens directly; `openAutolettura`
  // then skips the choice from the list.
  for (const [what, username, code, warning] of [
    [
      'a meter with a volume corrector',
      'lbianchi',
      '4000202',
      "Attenzione, il tuo misuratore è dotato di correttore volumetrico, non puoi segnalarci l'autolettura.",
    ],
    ['a ceased supply', 'lbianchi', '4000203', "Attenzione, l'utenza selezionata risulta cessata."],
    [
      'self-reading unavailable',
      'fesposito',
      undefined,
      'Servizio momentaneamente non disponibile, ci scusiamo per il disagio.',
    ],
  ] as const) {
    test(`${what}: only its warning`, async ({ app }) => {
      await openAutolettura(app, username, code);
      await expect(app.getByText(warning)).toBeVisible();
      // The pattern matches the opening words of the warnings listed here, so a count of 1 means
      // that no second one stands beside the expected one.
      await expect(app.getByText(/^Attenzione|^Servizio momentaneamente/)).toHaveCount(1);
      await expect(boxes(app)).toHaveCount(0);
      await expect(app.getByRole('button', { name: PHOTO_BUTTON })).toHaveCount(0);
      await expect(app.getByText('FOTO INVIATA')).toHaveCount(0);
    });
  }
});

test.describe('self-reading tab accessibility', () => {
  // Keeps axe's two gravest impact levels; moderate and minor findings do not fail a test. Each
  // finding becomes a line with its rule and the elements concerned, so a failed comparison with
  // the empty list shows what to look for. Toasts are left out of the analysis.
  async function seriousViolations(app: Page): Promise<string[]> {
    const results = await new AxeBuilder({ page: app }).exclude('ion-toast').analyze();
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  }

  // Three states are analysed in turn on one page, since axe judges only what is in the document
  // at that moment.
  test('the reading, the edit mode and the overwrite dialog have no serious violations', async ({ app }) => {
    await openAutolettura(app, 'gverdi', '4000301');
    await expect(app.getByText(INSTRUCTION)).toBeVisible();
    expect(await seriousViolations(app)).toEqual([]);
    await typeReading(app, '07000');
    expect(await seriousViolations(app)).toEqual([]);
    await app.getByRole('button', { name: 'Invia dati' }).click();
    const dialog = app.getByRole('alertdialog', { name: 'Sovrascrittura autolettura' });
    await expect(dialog).toBeVisible();
    // Judged once it has faded in: half-way, its message is drawn at part of its contrast.
    await expect
      .poll(() => dialog.evaluate((alert) => getComputedStyle(alert.querySelector('.alert-wrapper') ?? alert).opacity))
      .toBe('1');
    expect(await seriousViolations(app)).toEqual([]);
    // The question is declined, so the supply keeps its reading and photo for the tests that look
    // at them.
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a warning has no serious violations; its icon is decorative', async ({ app }) => {
    await openAutolettura(app, 'lbianchi', '4000202');
    await expect(app.getByText(/correttore volumetrico/)).toBeVisible();
    // The warning's text carries the meaning; hidden from assistive technology, the icon is not
    // announced on top of it.
    await expect(app.locator('.avviso ion-icon')).toHaveAttribute('aria-hidden', 'true');
    expect(await seriousViolations(app)).toEqual([]);
  });
});

test.describe('self-reading tab over a slow uplink', () => {
  // The minute the photo takes to go up passes on a fake clock.
  test.use({ fakeClock: true });

  /** A real PNG picture padded to about 1 MB once form-encoded, as a 2048 px meter photo is. */
  async function largeMeterPicture(app: Page): Promise<Buffer> {
    // 705,000 bytes become 940,000 Base64 characters. The escapes of "+" and "/" (%2B, %2F) and
    // the picture itself add the rest, and the test asserts that the body exceeds a million bytes.
    const padding = Buffer.alloc(705_000);
    // Bytes of every value, so that the Base64 text holds "+" and "/", which travel as three bytes.
    for (let index = 0; index < padding.length; index++) padding[index] = (index * 131 + (index >> 8)) & 0xff;
    // The real picture comes first, so the file still opens with a PNG signature; the padding lies
    // behind the image's end.
    return Buffer.concat([await meterPicture(app), padding]);
  }

  test('a 1 MB photo that takes 60 s to go up arrives: "FOTO INVIATA"', async ({ app }) => {
    // A portal of its own: the photo is stored for real.
    const portal = await startDemoPortal();
    // The portal is stopped in `finally`, so a failed step does not leave it running.
    try {
      await app.goto(portal.url);
      await openAutolettura(app, 'gverdi', '4000302');
      let bodyBytes = 0;
      // The `!` tells TypeScript that the variable is set before use: a promise's constructor runs
      // its callback at once, but the compiler cannot see that.
      let arrived!: () => void;
      const uploadArrived = new Promise<void>((resolve) => (arrived = resolve));
      let accept!: () => void;
      const accepted = new Promise<void>((resolve) => (accept = resolve));
      // Holds the upload halfway: it reports that the request has left the app, waits for
      // `accept()`, and only then lets the request go on to the portal.
      await app.route('**/app/save-photo-autolettura', async (route) => {
        // A request without a body gives null and counts as 0 bytes, which fails the size check
        // below instead of throwing inside the handler.
        bodyBytes = route.request().postDataBuffer()?.length ?? 0;
        arrived();
        await accepted;
        await route.continue();
      });

      // Same order as in `sendPhoto`, which is not used here because it sends the small picture.
      const chooser = app.waitForEvent('filechooser');
      await app.getByRole('button', { name: PHOTO_BUTTON }).click();
      await (
        await chooser
      ).setFiles({ name: 'contatore.png', mimeType: 'image/png', buffer: await largeMeterPicture(app) });
      // The clock may move only once the request is under way. Advanced earlier, the minute would
      // pass before the app had started a time limit for this upload, and the test would prove
      // nothing about it.
      await uploadArrived;
      expect(bodyBytes).toBeGreaterThan(1_000_000);
      // A minute for the body to go up, at about 140 kbit/s: the portal takes it only then.
      await app.clock.fastForward(60_000);
      // Released after the fake minute: a time limit of less than 60 s in the app would have fired
      // by now and ended the upload with an error.
      accept();

      await expect(app.getByText('FOTO INVIATA', { exact: true })).toBeVisible();
      await expect(busy(app)).toHaveCount(0);
      // The success text alone would not rule out an error bar shown along the way.
      await expect(messageBar(app, /Errore di comunicazione/)).toHaveCount(0);
    } finally {
      await portal.stop();
    }
  });
});
