import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Page } from '@playwright/test';
import { signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';
import { screenSettled } from './screen-settled';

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
