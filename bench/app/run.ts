// npm run bench:app: start-up, sign-in and redraw times of the demo web build, side by side with
// a bare Ionic + Angular app (bench/reference), and the work of a keystroke in the address
// dialog's town chooser, in headless Chromium on a phone-sized screen with the CPU slowed down.
// Options: --runs <n> (7 unless given; fewer for a quick look), --no-build, --www <dir> (another build of the app to measure,
// such as one made from an earlier commit; implies --no-build), --compare <dir> (also measure that
// build, in the same alternating run, so that a change and what it changed are measured under the
// same load; may be given more than once).
import { execFileSync } from 'node:child_process';
import { basename, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { FIRST_YEAR, LARGE_ACCOUNT_USERNAME, YEARS } from '../../portal/src/db/large-account';
import { chromiumPath } from '../../e2e/fixtures/chromium-path';
import {
  CPU_SLOWDOWN,
  VIEWPORT,
  encodedAnswerBytes,
  loginAnswerBytes,
  longestTask,
  openCold,
  requestTime,
  resetLongestTask,
  settle,
  tapTimes,
  tapToPaint,
  type TapTimes,
} from './measure';
import { mainThreadWork, workerWork } from './main-thread';
import { APP_WWW, FAIR_REFERENCE_WWW, REFERENCE_WWW, buildBoth, ensureReference, servePortal } from './servers';
import { Figures, printGoals, printTable, type MeasuredBuild } from './table';

/** The segment button's host takes the tap; its inner tab carries the name. */
const segmentButton = (page: Page, name: string) =>
  page.locator('ion-segment-button', { has: page.getByRole('tab', { name }) });

const PASSWORD = process.env['BRENVALLE_DEMO_PASSWORD'] ?? 'Brenvalle.2026';
const LOGIN_PATH = '/app/login';
const LAST_YEAR = FIRST_YEAR + YEARS - 1;

// The login screen's button is the browser's own drawn as Ionic's; a build from before had Ionic's.
const ENTRA = { selector: 'button, ion-button', text: 'ENTRA', enabled: true };
const HOME = { selector: 'page-home p', text: 'N° cliente:', contains: true };
const AVANTI = { selector: 'ion-button', text: 'AVANTI', enabled: true };
const panel = (label: string, text: string) => ({
  selector: `[role="tabpanel"][aria-label="${label}"]`,
  text,
  contains: true,
});

function addTap(figures: Figures, key: string, times: TapTimes): void {
  figures.add(key, times.shown);
  figures.add(`${key}.next`, times.nextFrame);
}

/** A slow 4G link: 150 ms from a request to its answer's headers, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/**
 * Signs in and notes the time from the tap to the home screen (`.total`), the portal's (and the
 * network's) share, the rest (`.signIn`), the request worker's own work (`.worker`) and the delay
 * it adds (`.workerDelay`). The worker is not slowed by Chromium (main-thread.ts, `workerWork`):
 * every figure here adds how much later its tasks would end were each `CPU_SLOWDOWN` times as
 * long, as on the slow phone the page stands for. A slow network run blocks the service worker,
 * so that what answers is throttled.
 */
async function signIn(
  figures: Figures,
  browser: Browser,
  url: string,
  username: string,
  key: string,
  { slowNetwork = false } = {},
) {
  const session = await openCold(browser, url, ENTRA, { blockServiceWorker: slowNetwork });
  const { page } = session;
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
  await settle(page, 1500);
  const cdp = await session.context.newCDPSession(page);
  if (slowNetwork) {
    // Chromium throttles a dedicated worker's requests with those of the page that made it.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  await resetLongestTask(page);
  const {
    result: tapped,
    ms: worker,
    delay: slowedWorker,
  } = await workerWork(cdp, () => tapToPaint(page, page.getByRole('button', { name: 'ENTRA' }), [HOME]), CPU_SLOWDOWN);
  await cdp.detach();
  const portal = await requestTime(page, LOGIN_PATH);
  figures.add(`${key}.signIn`, tapped + slowedWorker - portal);
  figures.add(`${key}.portal`, portal);
  figures.add(`${key}.total`, tapped + slowedWorker);
  figures.add(`${key}.worker`, CPU_SLOWDOWN * worker);
  figures.add(`${key}.workerDelay`, slowedWorker);
  figures.add(`${key}.encoded`, await encodedAnswerBytes(page, LOGIN_PATH));
  return session;
}

async function appRun(figures: Figures, browser: Browser, url: string): Promise<void> {
  // A usual account: start-up and sign-in.
  const first = await signIn(figures, browser, url, 'mrossi', 'app');
  figures.add('app.cold', first.coldStart);
  figures.add('app.raw', first.raw);
  figures.add('app.gzip', first.gzip);
  await first.context.close();
}

/** Typed into the search field of the supply list: a code narrowing to one row, and back. */
const SEARCH_KEYS = ['4', '0', '9', '0', '1', '2', '3', 'Backspace', 'Backspace', 'Backspace'];

/** Every row of the list reachable: the virtual list drawn with all of them counted, or the last row there. */
async function listComplete(page: Page, supplies: number): Promise<number> {
  return page.evaluate(async (count) => {
    const until = performance.now() + 30_000;
    while (performance.now() < until) {
      const rows = document.querySelectorAll('page-elenco-contatori li');
      const counted = rows[0]?.getAttribute('aria-setsize') === String(count);
      if (counted || rows.length >= count) return performance.now() - window.__probe.lastInput;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return Number.NaN;
  }, supplies);
}

/** The main thread's heap after a collection, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * The large account grown to `supplies`: sign-in, its heap, the supply list until every row is
 * reachable, a search, the bills tab; with `taps`, also a year step, a segment switch and the menu.
 */
async function largeRun(
  figures: Figures,
  browser: Browser,
  url: string,
  supplies: number,
  taps: boolean,
): Promise<void> {
  const key = `large${supplies}`;
  const large = await signIn(figures, browser, url, LARGE_ACCOUNT_USERNAME, key);
  const { page, context } = large;
  await settle(page);
  const signInTask = await longestTask(page);
  const snapshotBytes = await loginAnswerBytes(new URL(url).origin, LARGE_ACCOUNT_USERNAME, PASSWORD);
  const heap = await heapAfterCollection(page);
  figures.add(`${key}.heap`, heap);
  figures.add(`${key}.snapshot`, snapshotBytes);
  figures.add(`${key}.heapRatio`, heap / snapshotBytes);
  await resetLongestTask(page);

  // The home screen's "Scadenze", all of them (some two per supply).
  const allDue = page.getByRole('button', { name: /^Mostra tutte le scadenze/ });
  if ((await allDue.count()) > 0) {
    await allDue.click();
    await settle(page, 2000);
    figures.add(`${key}.longTask.scadenze`, await longestTask(page));
    await resetLongestTask(page);
  }
  const firstSupply = '4090001';
  const painted = page.evaluate(([targets, timeout]) => window.__probe.painted(targets, timeout), [
    [
      // A row's code line: Ionic's item in builds from before, the list's own row now.
      {
        selector: 'page-elenco-contatori ion-item p, page-elenco-contatori .riga .linea',
        text: firstSupply,
        contains: true,
      },
    ],
    30_000,
  ] as const);
  await page.getByRole('button', { name: 'Bollette' }).click();
  const complete = listComplete(page, supplies);
  const shown = (await painted) - (await page.evaluate(() => window.__probe.lastInput));
  figures.add(`${key}.list`, shown);
  figures.add(`${key}.list.complete`, await complete);
  figures.add(`${key}.list.lastAfterFirst`, (await complete) - shown);
  await settle(page);
  const listTask = await longestTask(page);
  await resetLongestTask(page);

  const search = page.getByRole('searchbox', { name: 'Cerca fornitura' });
  if ((await search.count()) > 0) {
    const cdp = await context.newCDPSession(page);
    await search.click();
    await settle(page);
    for (const pressed of SEARCH_KEYS) {
      const work = await mainThreadWork(cdp, () => page.keyboard.press(pressed));
      figures.add(`${key}.type`, work.total);
      figures.add(`${key}.type.longest`, work.longest);
    }
    await search.fill('');
    await settle(page);
    await resetLongestTask(page);
  }

  // The real bills tab shows "FATTURA: <number>" headers; the placeholder says it is coming.
  figures.add(
    `${key}.bills`,
    await tapToPaint(page, page.getByText(new RegExp(`Codice:\\s*${firstSupply}`)).first(), [
      panel('Bollette', 'FATTURA:'),
      panel('Bollette', 'in arrivo'),
    ]),
  );
  await settle(page);
  const billsTask = await longestTask(page);
  await resetLongestTask(page);
  figures.add(`${key}.longTask`, Math.max(signInTask, listTask, billsTask));
  figures.add(`${key}.longTask.signIn`, signInTask);
  figures.add(`${key}.longTask.list`, listTask);
  figures.add(`${key}.longTask.bills`, billsTask);
  figures.add(`${key}.longTask.listBills`, Math.max(listTask, billsTask));
  if (!taps) {
    await context.close();
    return;
  }

  const bills = page.getByRole('tabpanel', { name: 'Bollette' });
  // The left cell of the year row: found by its name, else by the year it shows.
  const yearBefore = bills
    .getByRole('button', { name: 'Anno precedente' })
    .or(bills.getByText(String(LAST_YEAR - 1), { exact: true }));
  if ((await yearBefore.count()) > 0) {
    addTap(
      figures,
      'tap.year',
      // The year's heading alone: a scan of the whole tab cost the probe some 9 ms a frame.
      await tapTimes(page, yearBefore.first(), [
        { selector: '[role="tabpanel"][aria-label="Bollette"] h2', text: String(LAST_YEAR - 1) },
      ]),
    );
    await settle(page);
    figures.add('tap.year.longTask', await longestTask(page));
  }
  addTap(figures, 'tap.segment', await tapTimes(page, segmentButton(page, 'Contatore'), [panel('Contatore', '')]));
  await settle(page);
  await resetLongestTask(page);
  // Back to the bills, then the contract tab again, until its deferred sections show.
  await segmentButton(page, 'Bollette').click();
  await settle(page);
  await resetLongestTask(page);
  figures.add(
    'tap.segment.full',
    await tapToPaint(page, segmentButton(page, 'Contatore'), [panel('Contatore', 'Telefono')]),
  );
  await settle(page);
  figures.add('tap.segment.longTask', await longestTask(page));
  addTap(
    figures,
    'tap.menu',
    await tapTimes(page, page.getByRole('button', { name: 'Apri il menu' }).filter({ visible: true }), [
      { selector: 'ion-menu ion-item', text: 'Privacy' },
    ]),
  );
  await context.close();
}

/** A usual account, and the large account at its first size, signed in over a slow 4G link. */
async function slowRun(figures: Figures, browser: Browser, url: string): Promise<void> {
  const usual = await signIn(figures, browser, url, 'mrossi', 'slow4g.usual', { slowNetwork: true });
  await usual.context.close();
  const large = await signIn(figures, browser, url, LARGE_ACCOUNT_USERNAME, 'slow4g', { slowNetwork: true });
  await large.context.close();
}

/** Typed into the town chooser of Turin's 312 towns: narrowing, widening back to all, and again. */
const TOWN_KEYS = ['t', 'o', 'r', 'Backspace', 'Backspace', 'Backspace', 'p', 'i', 'n', 'o'];
const TOWN_KEYS_BACK = ['Backspace', 'Backspace', 'Backspace', 'Backspace'];
const FIELD_KEYS = ['v', 'i', 'a', ' ', 'p', 'o'];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * The address dialog's town chooser: the main-thread work of each keystroke in its search field,
 * beside that of a keystroke in a plain text field of the same dialog, which any field costs.
 */
async function chooserRun(figures: Figures, browser: Browser, url: string): Promise<void> {
  const { page, context } = await openCold(browser, url, ENTRA);
  await page.getByRole('textbox', { name: 'Username' }).fill('mrossi');
  await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
  await page.getByRole('button', { name: 'ENTRA' }).click();
  await page.getByRole('button', { name: 'Contatore', exact: true }).click();
  await page.getByRole('button', { name: 'Cambia indirizzo corrispondenza' }).click();
  const dialog = page.getByRole('dialog', { name: 'Indirizzo ricezione bolletta', exact: true });
  await dialog.getByRole('radio', { name: 'Diversa' }).click();
  const cdp = await context.newCDPSession(page);

  await dialog.getByLabel('Indirizzo', { exact: true }).click();
  await settle(page);
  const field: number[] = [];
  for (const key of FIELD_KEYS) field.push((await mainThreadWork(cdp, () => page.keyboard.press(key))).total);

  await dialog.getByLabel('Provincia').click({ force: true });
  const provincia = page.getByRole('dialog', { name: 'Provincia', exact: true });
  await provincia.getByRole('searchbox', { name: 'Cerca' }).fill('torino');
  await provincia.getByRole('radio', { name: 'Torino', exact: true }).click();
  await provincia.getByRole('button', { name: 'OK' }).click();
  await provincia.waitFor({ state: 'hidden' });
  await dialog.getByLabel('Città').click({ force: true });
  // The chooser fills when the towns arrive.
  const citta = page.getByRole('dialog', { name: 'Città', exact: true });
  await citta.locator('label:nth-child(312):not(.nascosta)').waitFor();
  await settle(page);
  const typed: number[] = [];
  for (const key of [...TOWN_KEYS, ...TOWN_KEYS_BACK]) {
    const work = await mainThreadWork(cdp, () => page.keyboard.press(key));
    typed.push(work.total);
    figures.add('type.towns.longest', work.longest);
  }
  for (const ms of field) figures.add('type.field', ms);
  for (const ms of typed) figures.add('type.towns', ms);
  figures.add('type.share', median(typed) - median(field));
  figures.add('type.share.worst', Math.max(...typed) - median(field));
  await context.close();
}

/** Start-up of the reference that fetches its overlay controllers after the first page, as the app does. */
async function fairReferenceRun(figures: Figures, browser: Browser, url: string): Promise<void> {
  const session = await openCold(browser, url, AVANTI);
  figures.add('fair.cold', session.coldStart);
  figures.add('fair.raw', session.raw);
  figures.add('fair.gzip', session.gzip);
  await session.context.close();
}

async function referenceRun(figures: Figures, browser: Browser, url: string): Promise<void> {
  const session = await openCold(browser, url, AVANTI);
  const { page } = session;
  figures.add('ref.cold', session.coldStart);
  figures.add('ref.raw', session.raw);
  figures.add('ref.gzip', session.gzip);
  await settle(page, 1500);
  await resetLongestTask(page);
  figures.add(
    'ref.push',
    await tapToPaint(page, page.getByRole('button', { name: 'AVANTI' }), [
      { selector: 'p', text: 'scheda uno', contains: true },
    ]),
  );
  await settle(page);
  figures.add('ref.pushTask', await longestTask(page));
  addTap(
    figures,
    'ref.segment',
    await tapTimes(page, segmentButton(page, 'Due'), [{ selector: 'p', text: 'scheda due', contains: true }]),
  );
  await settle(page);
  addTap(
    figures,
    'ref.menu',
    await tapTimes(page, page.getByRole('button', { name: 'Apri il menu' }).filter({ visible: true }), [
      { selector: 'ion-menu ion-item', text: 'Prima voce' },
    ]),
  );
  await session.context.close();
}

function load(): string {
  return execFileSync('uptime', { encoding: 'utf8' }).trim();
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '7' },
      'no-build': { type: 'boolean', default: false },
      www: { type: 'string' },
      compare: { type: 'string', multiple: true, default: [] },
      supplies: { type: 'string', default: '200,1000' },
    },
  });
  const supplies = values.supplies.split(',').map(Number);
  if (supplies.some((n) => !Number.isInteger(n) || n < 10))
    throw new Error('--supplies vuole numeri da 10 in su, come 200,1000');
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs vuole un numero intero da 1 in su');
  if (!values['no-build'] && values.www === undefined) buildBoth();
  else ensureReference();

  const wwws = [values.www === undefined ? APP_WWW : resolve(values.www), ...values.compare.map((dir) => resolve(dir))];
  // One portal per build and size of the large account; the first also serves the usual accounts.
  const apps = await Promise.all(wwws.map((www) => Promise.all(supplies.map((n) => servePortal(www, 0, true, n)))));
  const reference = await servePortal(REFERENCE_WWW, 0, false);
  const fairReference = await servePortal(FAIR_REFERENCE_WWW, 0, false);
  const builds: MeasuredBuild[] = wwws.map((www, index) => ({
    name: index === 0 ? 'app' : basename(www),
    figures: new Figures(),
  }));
  const referenceFigures = new Figures();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const loadBefore = load();
  try {
    // Each run starts with the next one in turn, spreading the machine's changing load over all.
    const sides = [...builds.map((_, index) => index), -1];
    for (let run = 0; run < runs; run++) {
      const shift = run % sides.length;
      for (const side of [...sides.slice(shift), ...sides.slice(0, shift)]) {
        const served = side < 0 ? undefined : apps[side];
        const build = side < 0 ? undefined : builds[side];
        if (served?.[0] && build) {
          await appRun(build.figures, browser, served[0].url);
          for (const [index, n] of supplies.entries()) {
            const large = served[index];
            if (large) await largeRun(build.figures, browser, large.url, n, index === 0);
          }
          await slowRun(build.figures, browser, served[0].url);
          await chooserRun(build.figures, browser, served[0].url);
        } else {
          await referenceRun(referenceFigures, browser, reference.url);
          await fairReferenceRun(referenceFigures, browser, fairReference.url);
        }
      }
      process.stdout.write(`run ${run + 1}/${runs} done\n`);
    }
  } finally {
    await browser.close();
    await Promise.all([...apps.flat().map((app) => app.stop()), reference.stop(), fairReference.stop()]);
  }
  console.log(
    `\n${runs} runs, headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, alternating apps`,
  );
  if (builds.length > 1) console.log(builds.map((build, index) => `${build.name}: ${wwws[index]}`).join('\n'));
  console.log(`load before: ${loadBefore}`);
  console.log(`load after:  ${load()}\n`);
  console.log(`large account: ${supplies.join(' and ')} supplies; slow 4G: ${supplies[0]} supplies\n`);
  printTable(builds, referenceFigures, supplies);
  printGoals(builds, referenceFigures, supplies);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
