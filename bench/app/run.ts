// npm run bench:app: start-up, sign-in and redraw times of the demo web build, side by side with
// a bare Ionic + Angular app (bench/reference), and the work of a keystroke in the address
// dialog's town chooser, in headless Chromium on a phone-sized screen with the CPU slowed down.
// Options: --runs <n> (at least 7), --no-build, --www <dir> (another build of the app to measure,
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
  longestTask,
  openCold,
  requestTime,
  resetLongestTask,
  settle,
  tapTimes,
  tapToPaint,
  type TapTimes,
} from './measure';
import { mainThreadWork } from './main-thread';
import { APP_WWW, REFERENCE_WWW, buildBoth, servePortal } from './servers';
import { Figures, printTable, type MeasuredBuild } from './table';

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

async function signIn(figures: Figures, browser: Browser, url: string, username: string, key: string) {
  const session = await openCold(browser, url, ENTRA);
  const { page } = session;
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
  await settle(page, 1500);
  await resetLongestTask(page);
  const signIn = await tapToPaint(page, page.getByRole('button', { name: 'ENTRA' }), [HOME]);
  const portal = await requestTime(page, LOGIN_PATH);
  figures.add(`${key}.signIn`, signIn - portal);
  figures.add(`${key}.portal`, portal);
  return session;
}

async function appRun(figures: Figures, browser: Browser, url: string): Promise<void> {
  // A usual account: start-up and sign-in.
  const first = await signIn(figures, browser, url, 'mrossi', 'app');
  figures.add('app.cold', first.coldStart);
  figures.add('app.raw', first.raw);
  figures.add('app.gzip', first.gzip);
  await first.context.close();

  // The large account: the list of 200 supplies, the bills tab, a year step, and the taps.
  const large = await signIn(figures, browser, url, LARGE_ACCOUNT_USERNAME, 'large');
  const { page } = large;
  await settle(page);
  const signInTask = await longestTask(page);
  await resetLongestTask(page);
  const firstSupply = '4090001';
  figures.add(
    'large.list',
    await tapToPaint(page, page.getByRole('button', { name: 'Bollette' }), [
      // A row's code line: Ionic's item in builds from before, the list's own row now.
      {
        selector: 'page-elenco-contatori ion-item p, page-elenco-contatori .riga .linea',
        text: firstSupply,
        contains: true,
      },
    ]),
  );
  await settle(page);
  const listTask = await longestTask(page);
  await resetLongestTask(page);
  // The real bills tab shows "FATTURA: <number>" headers; the placeholder says it is coming.
  figures.add(
    'large.bills',
    await tapToPaint(page, page.getByText(new RegExp(`Codice:\\s*${firstSupply}`)).first(), [
      panel('Bollette', 'FATTURA:'),
      panel('Bollette', 'in arrivo'),
    ]),
  );
  await settle(page);
  const billsTask = await longestTask(page);
  await resetLongestTask(page);
  const bills = page.getByRole('tabpanel', { name: 'Bollette' });
  // The left cell of the year row: found by its name, else by the year it shows.
  const yearBefore = bills
    .getByRole('button', { name: 'Anno precedente' })
    .or(bills.getByText(String(LAST_YEAR - 1), { exact: true }));
  if ((await yearBefore.count()) > 0) {
    addTap(
      figures,
      'tap.year',
      await tapTimes(page, yearBefore.first(), [
        { selector: '[role="tabpanel"][aria-label="Bollette"] *', text: String(LAST_YEAR - 2) },
      ]),
    );
    await settle(page);
    figures.add('tap.year.longTask', await longestTask(page));
  }
  figures.add('large.longTask', Math.max(signInTask, listTask, billsTask, await longestTask(page)));
  figures.add('large.longTask.signIn', signInTask);
  figures.add('large.longTask.list', listTask);
  figures.add('large.longTask.bills', billsTask);
  addTap(figures, 'tap.segment', await tapTimes(page, segmentButton(page, 'Contatore'), [panel('Contatore', '')]));
  await settle(page);
  addTap(
    figures,
    'tap.menu',
    await tapTimes(page, page.getByRole('button', { name: 'Apri il menu' }).filter({ visible: true }), [
      { selector: 'ion-menu ion-item', text: 'Privacy' },
    ]),
  );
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
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 7) throw new Error('--runs vuole almeno 7');
  if (!values['no-build'] && values.www === undefined) buildBoth();

  const wwws = [values.www === undefined ? APP_WWW : resolve(values.www), ...values.compare.map((dir) => resolve(dir))];
  const apps = await Promise.all(wwws.map((www) => servePortal(www, 0, true)));
  const reference = await servePortal(REFERENCE_WWW, 0, false);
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
        if (served && build) {
          await appRun(build.figures, browser, served.url);
          await chooserRun(build.figures, browser, served.url);
        } else await referenceRun(referenceFigures, browser, reference.url);
      }
      process.stdout.write(`run ${run + 1}/${runs} done\n`);
    }
  } finally {
    await browser.close();
    await Promise.all([...apps.map((app) => app.stop()), reference.stop()]);
  }
  console.log(
    `\n${runs} runs, headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, alternating apps`,
  );
  if (builds.length > 1) console.log(builds.map((build, index) => `${build.name}: ${wwws[index]}`).join('\n'));
  console.log(`load before: ${loadBefore}`);
  console.log(`load after:  ${load()}\n`);
  printTable(builds, referenceFigures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
