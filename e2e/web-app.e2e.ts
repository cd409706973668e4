import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Page } from '@playwright/test';
import { goBack, openTab } from './fixtures/customer-area';
import { signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';
import { screenSettled } from './screen-settled';
import { withoutBuildTime } from '../tools/worker-manifest';

// The web build installs as an app: its manifest, and Angular's service worker keeping the app's
// own files and never an answer of the portal.
test.use({ serviceWorkers: 'allow' });

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

const WWW = process.env['E2E_WWW'] ?? join(__dirname, '..', 'www');

/** Every file of the web build, as the path the portal serves it at. */
function buildFiles(folder = WWW): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(WWW, join(entry.parentPath, entry.name))}`);
}

/** The width and height a PNG's header gives. */
function pngSize(body: Buffer): string {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

/** Waits for the worker to have taken the page, which needs one load after it first installs. */
async function controlledByWorker(app: Page): Promise<void> {
  await app.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await app.reload();
  await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
  await expect
    .poll(() => app.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/ngsw-worker\.js$/);
}

/**
 * The address of every answer kept in the page's caches, by cache. The worker's own bookkeeping
 * (its ":db:" caches: manifests, assignments, latest version) holds no answer.
 */
function cachedAddresses(app: Page): Promise<{ cache: string; url: string }[]> {
  return app.evaluate(async () => {
    const kept: { cache: string; url: string }[] = [];
    for (const cache of await caches.keys()) {
      if (cache.includes(':db:')) continue;
      for (const request of await (await caches.open(cache)).keys()) kept.push({ cache, url: request.url });
    }
    return kept;
  });
}

test.describe('the installable web app', () => {
  test('links a manifest with the name, the icons, the colour and a standalone window', async ({ app }) => {
    const href = await app.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, app.url());
    const answer = await app.request.get(manifestUrl.href);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'Brenvalle Gas & Vira',
      short_name: 'Brenvalle',
      display: 'standalone',
      theme_color: '#0b4f8a',
      start_url: './',
    });
    for (const size of ['192x192', '512x512']) {
      const purposes = manifest.icons.filter((icon) => icon.sizes === size).map((icon) => icon.purpose ?? 'any');
      expect(purposes.sort(), size).toEqual(['any', 'maskable']);
    }
    for (const icon of manifest.icons) {
      const image = await app.request.get(new URL(icon.src, manifestUrl).href);
      expect(image.headers()['content-type'], icon.src).toBe(icon.type);
      expect(pngSize(await image.body()), icon.src).toBe(icon.sizes);
    }
  });

  test("registers the worker, which keeps only the app's own files and starts the app offline", async ({
    app,
    context,
  }) => {
    await controlledByWorker(app);
    // What a customer fetches from the portal: the snapshot, a legal text.
    await signIn(app, 'mrossi');
    await app.getByRole('button', { name: 'Apri il menu' }).click();
    await app.locator('ion-menu').getByRole('button', { name: 'Privacy' }).click();
    await screenSettled(app);
    await expect(app.getByRole('heading', { name: 'Informativa sulla privacy' })).toBeVisible();

    const files = new Set(['/', ...buildFiles()]);
    const entries = await cachedAddresses(app);
    expect(entries.filter(({ cache }) => cache.includes(':data:'))).toEqual([]);
    const kept = entries.map(({ url }) => new URL(url)).filter((url) => url.origin === new URL(app.url()).origin);
    expect(kept.length).toBeGreaterThan(0);
    const notOwn = kept.filter((url) => !files.has(url.pathname));
    expect(notOwn.map((url) => url.href)).toEqual([]);
    expect(kept.map((url) => url.pathname)).toContain('/index.html');

    // A portal page opened in the browser (a legal text, the payment page) is the portal's, not the app.
    const portalPage = await context.newPage();
    await portalPage.goto(new URL('/index/privacy', app.url()).href);
    await expect(portalPage.getByText('Informativa sulla privacy').first()).toBeVisible();
    await expect(portalPage.getByRole('button', { name: 'ENTRA' })).toHaveCount(0);
    await portalPage.close();

    await context.setOffline(true);
    try {
      await app.reload();
      await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
    } finally {
      await context.setOffline(false);
    }
  });
});

/** The app's pictures that are not drawn, or still on their way (a lazy one out of sight excepted). */
function undrawnPictures(app: Page): Promise<string[]> {
  return app.evaluate(() =>
    Array.from(document.images)
      .filter((image) => image.getAttribute('src'))
      .filter((image) => (image.complete ? image.naturalWidth === 0 : image.loading !== 'lazy'))
      .map((image) => image.getAttribute('src')!),
  );
}

test.describe('offline, the pictures', () => {
  test('every screen visited after the connection went has its pictures, and the login screen after a reload', async ({
    app,
  }) => {
    await controlledByWorker(app);
    // The pictures are kept from the worker's first start, before any screen showed them.
    const kept = (await cachedAddresses(app)).map(({ url }) => new URL(url).pathname);
    const pictures = buildFiles().filter((file) => file.startsWith('/assets/img/') && !/\.(br|gz)$/.test(file));
    expect(pictures.length).toBeGreaterThan(10);
    expect(pictures.filter((picture) => !kept.includes(picture))).toEqual([]);

    await signIn(app, 'mrossi');
    await app.context().setOffline(true);
    try {
      await expect.poll(() => undrawnPictures(app), 'home').toEqual([]);
      for (const [entry, tabs] of [
        ['Contatore', ['Bollette', 'Autolettura']],
        ['Profilo', []],
      ] as const) {
        await app.getByRole('button', { name: entry, exact: true }).click();
        await screenSettled(app);
        await expect.poll(() => undrawnPictures(app), entry).toEqual([]);
        for (const tab of tabs) {
          await openTab(app, tab);
          await expect.poll(() => undrawnPictures(app), tab).toEqual([]);
        }
        if (entry !== 'Profilo') await goBack(app);
      }
      await app.reload();
      await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
      await expect.poll(() => undrawnPictures(app), 'login after a reload').toEqual([]);
    } finally {
      await app.context().setOffline(false);
    }
  });
});

/**
 * Asks the worker to look for a new version now, as it does on its own at a start: true when it
 * found one.
 */
function checkForNewVersion(app: Page): Promise<boolean> {
  return app.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const nonce = Math.floor(Math.random() * 1e9);
        navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
          const data = event.data as { type?: string; nonce?: number; result?: boolean };
          if (data.type === 'OPERATION_COMPLETED' && data.nonce === nonce) resolve(data.result === true);
        });
        navigator.serviceWorker.controller!.postMessage({ action: 'CHECK_FOR_UPDATES', nonce });
      }),
  );
}

test.describe('"Nuova versione disponibile"', () => {
  const bar = (app: Page) => app.locator('ion-toast').filter({ hasText: 'Nuova versione disponibile' });

  test('is not offered for a rebuild of the same code, and is for a changed file, asking first while signed in', async ({
    app,
  }) => {
    await controlledByWorker(app);
    const manifestPath = join(WWW, 'ngsw.json');
    const built = readFileSync(manifestPath, 'utf8');
    // What a second build of the same commit writes: the same files, at another time.
    const rebuilt = withoutBuildTime(JSON.stringify({ ...JSON.parse(built), timestamp: Date.now() }, null, 2));
    await app
      .context()
      .route('**/ngsw.json*', (route) => route.fulfill({ body: rebuilt, contentType: 'application/json' }));
    expect(await checkForNewVersion(app)).toBe(false);
    await app.waitForTimeout(500);
    await expect(bar(app)).toHaveCount(0);

    // One file changed: index.html with a new comment, its hash in the manifest.
    const index = readFileSync(join(WWW, 'index.html'), 'utf8') + '<!-- nuova versione -->\n';
    const changed = JSON.parse(built) as { hashTable: Record<string, string> };
    changed.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
    await app.context().unroute('**/ngsw.json*');
    await app
      .context()
      .route('**/ngsw.json*', (route) =>
        route.fulfill({ body: JSON.stringify(changed), contentType: 'application/json' }),
      );
    await app.context().route('**/index.html?*', (route) => route.fulfill({ body: index, contentType: 'text/html' }));
    await signIn(app, 'mrossi');
    expect(await checkForNewVersion(app)).toBe(true);
    await expect(bar(app)).toBeVisible();

    // Signed in, the reload would end the session: asked first; "Più tardi" leaves it for the next start.
    await bar(app).getByRole('button', { name: 'Aggiorna' }).click();
    const ask = app.getByRole('alertdialog', { name: 'Aggiornare ora?' });
    await expect(ask.getByRole('button', { name: 'Aggiorna ora' })).toBeVisible();
    await ask.getByRole('button', { name: 'Più tardi' }).click();
    await expect(ask).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Apri il menu' })).toBeVisible();
  });
});
