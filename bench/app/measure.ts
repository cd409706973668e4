import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { installProbe, type Target } from './page-probe';

export const VIEWPORT = { width: 412, height: 915 };
export const CPU_SLOWDOWN = 4;
const STEP_TIMEOUT_MS = 30_000;

export interface Session {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Navigation to the first screen's control visible and enabled, in ms. */
  readonly coldStart: number;
  /** Scripts and styles fetched before that moment, in bytes. */
  readonly raw: number;
  readonly gzip: number;
}

const gzipSizes = new Map<string, { raw: number; gzip: number }>();

/** Bytes of a script or style as served, and gzipped at the usual level, fetched once per address. */
async function sizeOf(url: string): Promise<{ raw: number; gzip: number }> {
  const known = gzipSizes.get(url);
  if (known) return known;
  const body = Buffer.from(await (await fetch(url)).arrayBuffer());
  const size = { raw: body.length, gzip: gzipSync(body, { level: 6 }).length };
  gzipSizes.set(url, size);
  return size;
}

/**
 * A fresh browser context (empty cache) on a phone-sized screen with the CPU slowed down. With
 * `blockServiceWorker` no service worker registers: Chromium's network emulation does not slow the
 * requests a service worker answers through its own fetch, so a throttled run must go without it.
 */
export async function openCold(
  browser: Browser,
  url: string,
  first: Target,
  { blockServiceWorker = false } = {},
): Promise<Session> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    serviceWorkers: blockServiceWorker ? 'block' : 'allow',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // tsx wraps named functions in __name(); the page has no such helper, so it gets a no-op one.
  await page.addInitScript({
    content: `var __name = (f) => f; (${installProbe.toString()})(${JSON.stringify(first)});`,
  });
  watchRequests(page);
  await page.goto(url, { waitUntil: 'commit' });
  const coldStart = await page.evaluate(() => window.__probe.coldStart);
  if (coldStart < 0) throw new Error(`${url}: the first screen never showed "${first.text}"`);
  const fetched = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= before)
        .map((entry) => entry.name)
        .filter((name) => /\.(js|css)(\?|$)/.test(new URL(name).pathname)),
    coldStart,
  );
  let raw = 0;
  let gzip = 0;
  for (const name of fetched) {
    const size = await sizeOf(name);
    raw += size.raw;
    gzip += size.gzip;
  }
  return { page, context, coldStart, raw, gzip };
}

export interface TapTimes {
  /** From the tap to the first painted frame that shows one of the targets (NaN if none did). */
  readonly shown: number;
  /** From the tap to the next painted frame, whatever it shows. */
  readonly nextFrame: number;
}

/**
 * Taps `control` and times it until one of `targets` is painted. The watch starts before the
 * tap, so a target must not be on screen already.
 */
export async function tapTimes(page: Page, control: Locator, targets: readonly Target[]): Promise<TapTimes> {
  const painted = page.evaluate(([list, timeout]) => window.__probe.painted(list, timeout), [
    targets,
    STEP_TIMEOUT_MS,
  ] as const);
  await control.click();
  const at = await painted;
  const { lastInput, nextFrame } = await page.evaluate(() => ({
    lastInput: window.__probe.lastInput,
    nextFrame: window.__probe.nextFrame,
  }));
  return { shown: at < 0 ? Number.NaN : at - lastInput, nextFrame };
}

/** From the tap on `control` to the first painted frame that shows one of `targets`. */
export async function tapToPaint(page: Page, control: Locator, targets: readonly Target[]): Promise<number> {
  return (await tapTimes(page, control, targets)).shown;
}

const finished = new WeakMap<Page, Map<string, Request>>();

/**
 * Notes each finished request of the page by its path, the page's own and its workers' alike:
 * a request sent from a worker is missing from the page's resource timing.
 */
export function watchRequests(page: Page): void {
  const byPath = new Map<string, Request>();
  finished.set(page, byPath);
  page.on('requestfinished', (request) => byPath.set(new URL(request.url()).pathname, request));
}

/** The encoded (compressed) length of the last answer to `path`, in bytes. */
export async function encodedAnswerBytes(page: Page, path: string): Promise<number> {
  const request = finished.get(page)?.get(path);
  // Unknown (-1) for an answer the service worker handed over.
  const size = request ? (await request.sizes()).responseBodySize : -1;
  return size > 0 ? size : Number.NaN;
}

/** The last request to `path`, from sending it to its last byte: the portal's share (and the network's). */
export async function requestTime(page: Page, path: string): Promise<number> {
  const request = finished.get(page)?.get(path);
  if (!request) return Number.NaN;
  const timing = request.timing();
  return timing.responseEnd > 0 && timing.requestStart >= 0 ? timing.responseEnd - timing.requestStart : Number.NaN;
}

const answerSizes = new Map<string, number>();

/**
 * The decoded length of the login answer of `username` at the portal of `origin`, asked once
 * from here: the browser's inspector keeps no body of tens of megabytes.
 */
export async function loginAnswerBytes(origin: string, username: string, password: string): Promise<number> {
  const key = `${origin} ${username}`;
  const known = answerSizes.get(key);
  if (known !== undefined) return known;
  const body = new URLSearchParams({ username, password, server: origin }).toString();
  const response = await fetch(`${origin}/app/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  const size = Buffer.byteLength(await response.text());
  answerSizes.set(key, size);
  return size;
}

export async function resetLongestTask(page: Page): Promise<void> {
  await page.evaluate(() => window.__probe.resetLongTask());
}

export async function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => window.__probe.longestTask);
}

/** Lets animations end and idle work run, as a person would pause between taps. */
export function settle(page: Page, ms = 1000): Promise<void> {
  return page.waitForTimeout(ms);
}
