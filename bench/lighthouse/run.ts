// npm run bench:lighthouse: Lighthouse's mobile audit (its default: a mid-range phone, a slow 4G
// network and a 4× slower CPU, all simulated) of the login screen served by the demo portal, in
// Debian's Chromium. Prints the median of each score over the runs, and the loading figures
// behind the performance score. Options: --runs <n> (default 3), --no-build, --www <dir>,
// --report <file> (the last run's full report, as JSON, for Lighthouse's viewer).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/fixtures/chromium-path';
import { APP_WWW, ROOT, servePortal } from '../app/servers';

/**
 * Used three times: to limit what Lighthouse runs, to print the scores and to list the lost
 * points. They must be Lighthouse's own category ids.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['cumulative-layout-shift', 'cumulative layout shift'],
  ['speed-index', 'speed index'],
] as const;

/**
 * A null score belongs to an audit that isn't scored, such as an informative or not applicable
 * one. `numericValue` is the raw figure behind the METRICS lines.
 */
interface Audit {
  readonly score: number | null;
  readonly title: string;
  readonly displayValue?: string;
  readonly numericValue?: number;
}

interface Report {
  readonly categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  readonly audits: Record<string, Audit>;
}

/**
 * Listening on port 0 lets the system pick a free port. The promise settles only once this probe
 * server has closed, since Chromium couldn't bind the port while it was held.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
    });
  });
}

async function audit(url: string): Promise<Report> {
  // Lighthouse ships as an ES module only.
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  // A new browser for each run, so that no cache or service worker left by one run speeds up the
  // next. Lighthouse reaches it through the debugging port, hence the same number in both calls.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr as unknown as Report;
  } finally {
    await browser.close();
  }
}

interface Installability {
  readonly manifest: string;
  readonly worker: string;
  /**
   * Empty means installable: main prints yes or no from this list alone.
   */
  readonly errors: string[];
}

/**
 * Whether Chromium would offer to install the app, by its own check (Lighthouse 12 dropped its
 * installability audits): the errors it gives for the page once the service worker is up, and
 * what it read of the manifest.
 */
async function installability(url: string): Promise<Installability> {
  // A profile of its own: Chromium offers no install in a private window, which a bare launch is.
  const profile = mkdtempSync(join(tmpdir(), 'brenvalle-install-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
  try {
    const page = await context.newPage();
    await page.goto(url);
    // `ready` stays pending as long as no worker is active, so the race bounds the wait at 20 s. A
    // timeout or a failed evaluation becomes text for the printout instead of an exception, and
    // the install check still runs.
    const worker = await page
      .evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL ?? 'none active'),
          new Promise<string>((resolveWorker) => setTimeout(() => resolveWorker('none within 20 s'), 20_000)),
        ]),
      )
      .catch((error: unknown) => `none (${String(error)})`);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string; errorArguments: { name: string; value: string }[] }[];
    };
    const manifestAnswer = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    let manifest = manifestAnswer.url ? new URL(manifestAnswer.url).pathname : 'none linked';
    if (manifestAnswer.data) {
      const data = JSON.parse(manifestAnswer.data) as {
        name?: string;
        short_name?: string;
        display?: string;
        icons?: { sizes?: string; purpose?: string }[];
      };
      const icons = data.icons ?? [];
      // `purpose` is a space-separated list, so "any maskable" counts too; an icon without a
      // purpose doesn't.
      const maskable = icons.filter((icon) => icon.purpose?.split(/\s+/).includes('maskable')).length;
      manifest += `: "${data.name}" (${data.short_name}), ${data.display}, ${icons.length} icons (${maskable} maskable)`;
    }
    // Manifest errors and install errors go into one list, so a problem of either kind makes the
    // app count as not installable.
    const errors = [
      ...manifestAnswer.errors.map((error) => `manifest: ${error.message}`),
      ...installabilityErrors.map(
        (error) => `${error.errorId}${error.errorArguments.map((arg) => ` ${arg.name}=${arg.value}`).join('')}`,
      ),
    ];
    // Drops scheme and host to leave the script's path; texts such as "none within 20 s" don't
    // match and pass unchanged.
    return { manifest, worker: worker.replace(/^https?:\/\/[^/]+/, ''), errors };
  } finally {
    // Closed before the profile is deleted, because a running Chromium still uses the files in it.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Gives 0 for an empty list, where the median of the app benchmark's table gives undefined; main
 * passes one value per run, so at least one.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** The audits that cost points in the last run, so that a score below 100 says why. */
function failing(report: Report): string[] {
  const lines: string[] = [];
  for (const category of CATEGORIES) {
    for (const ref of report.categories[category]?.auditRefs ?? []) {
      const found = report.audits[ref.id];
      // Weight 0 and null scores take nothing off the category, so only weighted audits below 1
      // are listed: 0.5 is, 1 isn't.
      if (!found || ref.weight === 0 || found.score === null || found.score >= 1) continue;
      lines.push(
        `  ${category}: ${found.title} (${found.score.toFixed(2)}${found.displayValue ? `, ${found.displayValue}` : ''})`,
      );
    }
  }
  return lines;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '3' },
      'no-build': { type: 'boolean', default: false },
      www: { type: 'string' },
      report: { type: 'string' },
    },
  });
  const runs = Number(values.runs);
  // Number() turns abc into NaN, which fails the integer test just as 2.5 does.
  if (!Number.isInteger(runs) || runs < 1 || runs > 15) throw new Error('--runs vuole un numero da 1 a 15');
  // A directory given with --www is served as it stands, so it skips the build just as --no-build
  // does.
  if (!values['no-build'] && values.www === undefined) {
    execFileSync('npm', ['run', 'build:demo'], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  }
  // The port is passed as 0, so the address to audit is the one servePortal reads from the
  // portal's own output.
  const portal = await servePortal(values.www === undefined ? APP_WWW : resolve(values.www), 0, false);
  const reports: Report[] = [];
  let installable: Installability;
  try {
    // One after the other: audits side by side would compete for the CPU and distort each other's
    // timings.
    for (let run = 0; run < runs; run++) {
      reports.push(await audit(portal.url));
      process.stdout.write(`Lighthouse run ${run + 1}/${runs} done\n`);
    }
    installable = await installability(portal.url);
  } finally {
    await portal.stop();
  }
  console.log(`\nLighthouse (mobile) of the login screen, median of ${runs} run(s):`);
  for (const category of CATEGORIES) {
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97; a category without a score counts as
    // 0.
    const scores = reports.map((report) => Math.round((report.categories[category]?.score ?? 0) * 100));
    console.log(`  ${category.padEnd(15)} ${median(scores)}  (${scores.join(', ')})`);
  }
  for (const [id, label] of METRICS) {
    const figures = reports.map((report) => report.audits[id]?.numericValue ?? Number.NaN);
    // Layout shift has no unit and tends to be well below 1, so it keeps three decimals where the
    // times are rounded to whole ms.
    const unit = id === 'cumulative-layout-shift' ? '' : ' ms';
    const value = median(figures);
    console.log(`  ${label.padEnd(26)} ${unit ? Math.round(value) : value.toFixed(3)}${unit}`);
  }
  console.log(`\nInstallability (Chromium's own check):`);
  console.log(`  manifest        ${installable.manifest}`);
  console.log(`  service worker  ${installable.worker}`);
  console.log(`  installable     ${installable.errors.length === 0 ? 'yes' : `no: ${installable.errors.join('; ')}`}`);
  const last = reports.at(-1);
  if (values.report && last) writeFileSync(values.report, JSON.stringify(last));
  const lost = last ? failing(last) : [];
  console.log(
    lost.length > 0
      ? `Audits short of full marks in the last run:\n${lost.join('\n')}`
      : 'No audit short of full marks.',
  );
}

// A rejected main, a bad --runs included, ends with exit code 1, so that npm reports the failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
