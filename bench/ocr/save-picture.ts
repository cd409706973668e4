// Saves one picture of the measured set as bench:ocr draws it, for a test that must read the very
// same bytes every run (the same scene drawn in another browser setting gives other JPEG bytes).
// Usage: tsx bench/ocr/save-picture.ts <seed> <file.jpg>
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/fixtures/chromium-path';
import { drawScene, sceneOf } from './meter-scene';

async function main(): Promise<void> {
  const [seed, file] = process.argv.slice(2);
  if (!seed || !file || !/^\d+$/.test(seed)) throw new Error('usage: tsx bench/ocr/save-picture.ts <seed> <file.jpg>');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    // tsx wraps named functions in __name(); the page has no such helper, so it gets a no-op one.
    await page.evaluate('window.__name = (f) => f');
    const base64 = await page.evaluate(drawScene, sceneOf(Number(seed)));
    writeFileSync(file, Buffer.from(base64, 'base64'));
    console.log(`${file}: scene ${seed}, reading ${sceneOf(Number(seed)).reading}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
