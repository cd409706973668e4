// Renders the phone app's icons and splash screens into the native projects, from the SVG
// sources in native/ (icons) and ../logo.svg (the splash).
// Usage (from the repo root):  node tools/images/render-native.mjs
// Uses the system Chromium (never downloads a browser). Screenshots of opaque pages come out
// without an alpha channel, which the App Store requires of the app icon.
import { chromium } from 'playwright-core';
import { readFile, writeFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

const SPLASH_BACKGROUND = '#ffffff';

// Android launcher icons: legacy square and round icons are 48 dp, the adaptive foreground 108 dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const iconJobs = [
  ...Object.entries(densities).flatMap(([density, scale]) => [
    { source: '../icon.svg', size: 48 * scale, out: join(androidRes, `mipmap-${density}`, 'ic_launcher.png') },
    {
      source: 'app-icon-round.svg',
      size: 48 * scale,
      out: join(androidRes, `mipmap-${density}`, 'ic_launcher_round.png'),
    },
    {
      source: 'app-icon-foreground.svg',
      size: 108 * scale,
      out: join(androidRes, `mipmap-${density}`, 'ic_launcher_foreground.png'),
    },
  ]),
  {
    source: 'app-icon.svg',
    size: 1024,
    out: join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    opaque: true,
  },
];

// Splash screens: the template's file names and sizes. The logo takes a fixed share of the
// shorter side so that it stays whole when the image is cropped to a screen's shape.
const splashSizes = {
  'drawable/splash.png': [480, 320],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
};
const splashJobs = [
  ...Object.entries(splashSizes).map(([file, [width, height]]) => ({
    width,
    height,
    logoShare: 0.6,
    outs: [join(androidRes, file)],
  })),
  // iOS shows the square image with "aspect fill": a phone sees only its middle ~45% across.
  {
    width: 2732,
    height: 2732,
    logoShare: 0.3,
    outs: ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
      join(iosAssets, 'Splash.imageset', name),
    ),
  },
];

/** The SVG drawn at the given pixel size: its viewBox keeps the drawing, width and height change. */
function sized(svg, width, height) {
  return svg.replace(/<svg([^>]*?)\swidth="[\d.]+"\s+height="[\d.]+"/, `<svg$1 width="${width}" height="${height}"`);
}

async function report(file) {
  const { size } = await stat(file);
  console.log(`${file.slice(root.length + 1).padEnd(72)} ${size} B`);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();

  for (const { source, size, out, opaque } of iconJobs) {
    const svg = sized(await readFile(join(here, 'native', source), 'utf8'), size, size);
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await writeFile(out, await page.screenshot({ type: 'png', omitBackground: !opaque }));
    await report(out);
  }

  const logo = await readFile(join(here, 'logo.svg'), 'utf8');
  const [, logoWidth, logoHeight] = /width="([\d.]+)" height="([\d.]+)"/.exec(logo).map(Number);
  for (const { width, height, logoShare, outs } of splashJobs) {
    const drawnWidth = Math.round(Math.min(width, height) * logoShare);
    const drawnHeight = Math.round((drawnWidth * logoHeight) / logoWidth);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;display:grid;place-items:center;background:${SPLASH_BACKGROUND}">${sized(logo, drawnWidth, drawnHeight)}</body></html>`,
    );
    const image = await page.screenshot({ type: 'png' });
    for (const out of outs) {
      await writeFile(out, image);
      await report(out);
    }
  }
} finally {
  await browser.close();
}
