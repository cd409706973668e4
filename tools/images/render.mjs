// Renders the SVG sources in this folder into src/assets/img/.
// Usage (from the repo root):  node tools/images/render.mjs [--preview=/tmp/img-preview]
// --preview also writes PNG copies of the WebP banners there, for checking them by eye.
// Uses the system Chromium (never downloads a browser).
import { chromium } from 'playwright-core';
import { readFile, writeFile, mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', '..', 'src', 'assets', 'img');

// source name -> output file and scale over the SVG's own (display) size.
// 3x for small icons so they stay sharp on dense phone screens; banners are
// drawn at 720x405 and shown at about half that, so 1x is already 2x.
const jobs = [
  ['logo', 'logo.png', 3],
  ['profilo', 'profilo.png', 3],
  ['lock', 'lock.png', 3],
  ['hand', 'hand.png', 3],
  ['promo1', 'promo1.webp', 1],
  ['promo2', 'promo2.webp', 1],
  ['promo3', 'promo3.webp', 1],
  ['promo4', 'promo4.webp', 1],
  ['promo5', 'promo5.webp', 1],
  ['promo6', 'promo6.webp', 1],
  ['promo7', 'promo7.webp', 1],
  ['numero-verde', 'numero-verde.png', 3],
  ['close_button', 'close_button.png', 3],
  ['contatore', 'contatore.png', 3],
  ['autolettura', 'autolettura.png', 3],
  ['bollette', 'bollette.png', 3],
  ['promozioni', 'promozioni.png', 3],
  ['utenza', 'utenza.png', 3],
  ['pdf', 'pdf.png', 3],
  ['foto', 'foto.png', 3],
  ['favicon', 'favicon.png', 1],
  ['icon', 'icon.png', 1],
];

// The web app's install icons (src/manifest.webmanifest): the phone's icon, full bleed, so that a
// launcher's mask (the manifest calls them maskable) cuts away only the blue around the mark.
const webIcons = [
  [192, 'app-icon-192.png'],
  [512, 'app-icon-512.png'],
];

const previewArg = process.argv.find((a) => a.startsWith('--preview='));
const previewDir = previewArg ? previewArg.slice('--preview='.length) : null;
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));

function svgSize(svg) {
  const w = /<svg[^>]*\swidth="([\d.]+)"/.exec(svg);
  const h = /<svg[^>]*\sheight="([\d.]+)"/.exec(svg);
  if (!w || !h) throw new Error('SVG needs width and height attributes');
  return { width: Number(w[1]), height: Number(h[1]) };
}

/** Chromium's own WebP encoder, through a canvas. */
async function toWebp(page, png, quality) {
  const dataUrl = await page.evaluate(
    async ([source, q]) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', q);
    },
    [`data:image/png;base64,${png.toString('base64')}`, quality],
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  await mkdir(outDir, { recursive: true });
  if (previewDir) await mkdir(previewDir, { recursive: true });
  const contexts = new Map();
  for (const [name, file, scale] of jobs) {
    if (only.length && !only.includes(name)) continue;
    const svg = await readFile(join(here, `${name}.svg`), 'utf8');
    const { width, height } = svgSize(svg);
    if (!contexts.has(scale)) {
      contexts.set(scale, await browser.newContext({ deviceScaleFactor: scale }));
    }
    const page = await contexts.get(scale).newPage();
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const clip = { x: 0, y: 0, width, height };
    const webp = file.endsWith('.webp');
    const png = await page.screenshot({ clip, type: 'png', omitBackground: !webp });
    // Banners are photos in all but name: WebP at 0.75 is a third of the JPEG they once were.
    const buf = webp ? await toWebp(page, png, 0.75) : png;
    await writeFile(join(outDir, file), buf);
    if (webp && previewDir) {
      await page.screenshot({ clip, type: 'png', path: join(previewDir, `${name}.png`) });
    }
    await page.close();
    const { size } = await stat(join(outDir, file));
    console.log(`${file.padEnd(18)} ${width * scale}x${height * scale}  ${size} B`);
  }
  if (!only.length || only.includes('app-icon')) {
    const source = await readFile(join(here, 'native', 'app-icon.svg'), 'utf8');
    const page = await browser.newPage();
    for (const [size, file] of webIcons) {
      const svg = source.replace(
        /<svg([^>]*?)\swidth="[\d.]+"\s+height="[\d.]+"/,
        `<svg$1 width="${size}" height="${size}"`,
      );
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
      await writeFile(join(outDir, file), await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } }));
      const { size: bytes } = await stat(join(outDir, file));
      console.log(`${file.padEnd(18)} ${size}x${size}  ${bytes} B`);
    }
    await page.close();
  }
} finally {
  await browser.close();
}
