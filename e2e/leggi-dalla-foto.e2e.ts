import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawScene, sceneOf } from '../bench/ocr/meter-scene';
import { messageBar, signIn } from './fixtures/sign-in';
import { screenSettled } from './screen-settled';
import { expect, test } from './fixtures/test';

// mrossi's 4000101 takes new readings and photos here as in autolettura.e2e.ts; each test works
// from whatever state an earlier one left (a photo saved makes a new reading ask to overwrite it).

/**
 * A picture of the measured set with one drum caught turning (box 4), saved as bench:ocr draws it
 * (`tsx bench/ocr/save-picture.ts 150 e2e/fixtures/contatore-150.jpg`): drawn again under the test
 * runner's phone settings, the same scene gives other JPEG bytes, so the test reads the very bytes
 * the benchmark reads. And one with no meter, drawn here.
 */
const TURNING = 150;
const TURNING_PHOTO = join(__dirname, 'fixtures', 'contatore-150.jpg');
const NO_METER = 24;
const UNREADABLE = 'Non riesco a leggere il contatore: scrivi le cifre.';

const box = (app: Page, position: number) =>
  app.getByRole('spinbutton', { name: new RegExp(`^Cifra ${position}(, da verificare)?$`) });

async function shownReading(app: Page): Promise<string> {
  const values: string[] = [];
  for (let position = 1; position <= 5; position++) values.push(await box(app, position).inputValue());
  return values.join('');
}

/** The scene drawn as the phone's camera would give it, in a page of its own. */
async function meterPhoto(app: Page, seed: number): Promise<Buffer> {
  const painter = await app.context().newPage();
  const base64 = await painter.evaluate(drawScene, sceneOf(seed));
  await painter.close();
  return Buffer.from(base64, 'base64');
}

async function openAutolettura(app: Page): Promise<void> {
  await signIn(app, 'mrossi');
  await app.getByRole('button', { name: 'Autolettura', exact: true }).click();
  await screenSettled(app);
  await expect(app.getByRole('tabpanel', { name: 'Autolettura' })).toBeVisible();
}

/** "Leggi dalla foto", then the picture chosen in the web camera's file chooser. */
async function readFromPhoto(app: Page, photo: Buffer): Promise<void> {
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Leggi dalla foto' }).click();
  await (await chooser).setFiles({ name: 'contatore.jpg', mimeType: 'image/jpeg', buffer: photo });
}

function ocrRequests(app: Page): string[] {
  const seen: string[] = [];
  app.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/ocr/')) seen.push(path);
  });
  return seen;
}

test.describe('the reading from a photo', () => {
  test('the boxes take the digits read, the doubtful one marked; the reading is sent and the same photo attached', async ({
    app,
  }) => {
    const scene = sceneOf(TURNING);
    const turning = scene.rollingDrum + 1;
    const photo = readFileSync(TURNING_PHOTO);
    await openAutolettura(app);
    const hadPhoto = await app.getByText('FOTO INVIATA').isVisible();
    await app.getByRole('button', { name: 'Inserisci' }).click();
    await readFromPhoto(app, photo);

    // The turning drum is marked for the eye and by name, and takes the focus.
    const doubtful = app.getByRole('spinbutton', { name: `Cifra ${turning}, da verificare`, exact: true });
    await expect(doubtful).toBeFocused({ timeout: 20_000 });
    await expect(app.locator('ion-input', { has: doubtful })).toHaveClass(/da-verificare/);
    await expect.poll(() => shownReading(app)).toBe(scene.reading);
    for (const position of [1, 2, 3, 4, 5].filter((p) => p !== turning)) {
      await expect(app.getByRole('spinbutton', { name: `Cifra ${position}`, exact: true })).toBeVisible();
    }
    await expect(app.getByRole('button', { name: 'Invia dati' })).toBeEnabled();

    const photoSent = app.waitForRequest((request) => request.url().endsWith('/app/save-photo-autolettura'));
    await app.getByRole('button', { name: 'Invia dati' }).click();
    if (hadPhoto) {
      await app
        .getByRole('alertdialog', { name: 'Sovrascrittura autolettura' })
        .getByRole('button', { name: 'Invia' })
        .click();
    }
    await expect(messageBar(app, 'Autolettura inviata')).toBeVisible();
    await app.getByRole('button', { name: 'Allega la foto del contatore' }).click();
    const sent = new URLSearchParams((await photoSent).postData() ?? '');
    expect(sent.get('foto')).toBe(photo.toString('base64'));
    await expect(app.getByText('FOTO INVIATA')).toBeVisible();
    await expect(app.getByRole('button', { name: 'Allega la foto del contatore' })).toHaveCount(0);
  });

  test('a picture with no meter: the message, the boxes stay; nothing of the reader is fetched before it is used', async ({
    app,
  }) => {
    const fetched = ocrRequests(app);
    const photo = await meterPhoto(app, NO_METER);
    await openAutolettura(app);
    await app.getByRole('button', { name: 'Inserisci' }).click();
    await expect(box(app, 1)).toBeFocused();
    await app.keyboard.type('4');
    expect(fetched).toEqual([]);

    await readFromPhoto(app, photo);
    await expect(messageBar(app, UNREADABLE)).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => shownReading(app)).toBe('4');
    expect(fetched.some((path) => path.startsWith('/assets/ocr/'))).toBe(true);
    await expect(app.getByRole('spinbutton', { name: /da verificare/ })).toHaveCount(0);
  });
});
