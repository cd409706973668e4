// npm run bench:ocr: reads the measured set of meter pictures (bench/ocr/meter-scene.ts) with the
// app's own steps and each recogniser compared, in headless Chromium with the CPU slowed 4× (the
// page and the worker alike: the browser held to a calibrated share of one core, see
// slowed-cpu.ts), and prints exact readings, digits marked for checking, digits wrong without a
// mark, time per picture and the size of what each recogniser loads.
// Options: --count <n> (pictures, default 200), --engine <name> (one of them only),
// --no-throttle (the machine's own speed), --misses (each picture not read exactly).
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/fixtures/chromium-path';
import type { LetturaLetta } from '../../src/platform/meter-reader/cifre-contatore';
import type { Engine } from './bench.worker';
import { drawScene, sceneOf, type Scene } from './meter-scene';
import { CALIBRATION_WORKER, slowedCpu, type SlowedCpu } from './slowed-cpu';

const ROOT = join(__dirname, '..', '..');
const CPU_SLOWDOWN = 4;
const ENGINES: readonly Engine[] = ['tesseract.js', 'tesseract-wasm', 'tesseract-wasm line'];

/** Where each served folder's files come from: /files/ocr/ is laid out as the app's assets/ocr/. */
function sourceOf(folder: string, file: string): string | undefined {
  if (folder === 'tesseract-wasm') return 'node_modules/tesseract-wasm/dist';
  if (folder !== 'ocr') return undefined;
  if (file === 'worker.min.js') return 'node_modules/tesseract.js/dist';
  if (file.startsWith('tesseract-core')) return 'node_modules/tesseract.js-core';
  if (file === 'eng.traineddata.gz') return 'node_modules/@tesseract.js-data/eng/4.0.0_best_int';
  return undefined;
}

/** Bytes of the recognisers' files sent since the last reset: what a first use loads. */
let served = 0;

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.html': 'text/html',
  '.gz': 'application/octet-stream',
};

async function bundleWorker(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'bench.worker.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'error',
  });
  return result.outputFiles[0]!.text;
}

function serve(worker: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>bench:ocr</title>');
      return;
    }
    if (path === '/bench.worker.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(worker);
      return;
    }
    const match = /^\/files\/([^/]+)\/([^/]+)$/.exec(path);
    const folder = match ? sourceOf(match[1]!, match[2]!) : undefined;
    if (!match || !folder || normalize(match[2]!) !== match[2]) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(join(ROOT, folder, match[2]!));
      served += body.length;
      response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

type Send = (method: string, params?: object) => void;

interface Throttle {
  /** Workers that refused to be slowed: Chromium may slow pages only. */
  refused: number;
  slowed: number;
}

/**
 * Slows the page and every worker it starts, and every worker those start (tesseract.js runs in
 * a worker of the reader's own): a page's throttle does not reach its workers. Each worker is
 * held at its start until it is slowed; its messages come wrapped in its parent's.
 */
async function throttle(page: Page): Promise<Throttle> {
  const cdp = await page.context().newCDPSession(page);
  const state: Throttle = { refused: 0, slowed: 0 };
  let id = 0;
  const throttles = new Set<number>();
  const child =
    (send: Send, sessionId: string): Send =>
    (method, params = {}) => {
      const message = ++id;
      if (method === 'Emulation.setCPUThrottlingRate') throttles.add(message);
      send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: message, method, params }) });
    };
  const slowDown = (send: Send) => {
    send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
    send('Runtime.runIfWaitingForDebugger');
  };
  interface Message {
    id?: number;
    error?: unknown;
    method?: string;
    params?: Record<string, unknown>;
  }
  const handle = (send: Send, message: Message) => {
    const params = message.params ?? {};
    if (message.id !== undefined && throttles.delete(message.id)) {
      if (message.error) state.refused++;
      else state.slowed++;
    }
    if (message.method === 'Target.attachedToTarget') slowDown(child(send, params['sessionId'] as string));
    if (message.method === 'Target.receivedMessageFromTarget') {
      handle(child(send, params['sessionId'] as string), JSON.parse(params['message'] as string) as Message);
    }
  };
  const top: Send = (method, params) => void cdp.send(method as 'Runtime.enable', params).catch(() => undefined);
  cdp.on('Target.attachedToTarget', (event) => handle(top, { method: 'Target.attachedToTarget', params: event }));
  cdp.on('Target.receivedMessageFromTarget', (event) =>
    handle(top, { method: 'Target.receivedMessageFromTarget', params: event }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return state;
}

interface Figures {
  engine: Engine;
  meters: number;
  exact: number;
  unread: number;
  digits: number;
  marked: number;
  wrongUnmarked: number;
  wrongMarked: number;
  emptyRefused: number;
  empties: number;
  times: number[];
  /** Inside the worker: finding and straightening the window; reading its digits. */
  stripTimes: number[];
  readTimes: number[];
  loadMs: number;
  loadBytes: number;
}

async function measure(
  browser: Browser,
  url: string,
  worker: string,
  engine: Engine,
  pictures: readonly [Scene, string][],
  slow: boolean,
) {
  const page = await browser.newPage();
  await page.goto(url);
  const slowed = slow ? await throttle(page) : undefined;
  await page.evaluate(() => {
    const worker = new Worker('/bench.worker.js', { type: 'module' });
    const w = window as unknown as { ask: (message: unknown) => Promise<unknown> };
    w.ask = (message) =>
      new Promise((resolve) => {
        worker.onmessage = (event) => resolve(event.data);
        worker.postMessage(message);
      });
  });
  const ask = (message: unknown) =>
    page.evaluate(async (m) => {
      const start = performance.now();
      const answer = await (window as unknown as { ask: (message: unknown) => Promise<unknown> }).ask(m);
      return {
        answer: answer as { lettura?: LetturaLetta | null; error?: string; stripMs?: number; readMs?: number },
        ms: performance.now() - start,
      };
    }, message);
  served = worker.length;
  const load = await ask({ load: engine });
  if (load.answer.error) throw new Error(`${engine}: ${load.answer.error}`);
  const figures: Figures = {
    engine,
    meters: 0,
    exact: 0,
    unread: 0,
    digits: 0,
    marked: 0,
    wrongUnmarked: 0,
    wrongMarked: 0,
    emptyRefused: 0,
    empties: 0,
    times: [],
    stripTimes: [],
    readTimes: [],
    loadMs: load.ms,
    loadBytes: served,
  };
  const misses: string[] = [];
  for (const [scene, foto] of pictures) {
    const { answer, ms } = await ask({ foto });
    if (answer.error) throw new Error(`${engine}, picture ${scene.seed}: ${answer.error}`);
    figures.times.push(ms);
    figures.stripTimes.push(answer.stripMs ?? 0);
    figures.readTimes.push(answer.readMs ?? 0);
    const lettura = answer.lettura ?? null;
    if (!scene.meter) {
      figures.empties++;
      if (!lettura) figures.emptyRefused++;
      continue;
    }
    figures.meters++;
    if (!lettura) {
      figures.unread++;
      misses.push(`${scene.seed}: ${scene.reading} not read`);
      continue;
    }
    const read = lettura.cifre.join('');
    if (read === scene.reading) figures.exact++;
    else misses.push(`${scene.seed}: ${scene.reading} read ${read} marks ${lettura.daVerificare.map(Number).join('')}`);
    lettura.cifre.forEach((digit, index) => {
      figures.digits++;
      const marked = lettura.daVerificare[index]!;
      if (marked) figures.marked++;
      if (String(digit) !== scene.reading[index]) {
        if (marked) figures.wrongMarked++;
        else figures.wrongUnmarked++;
      }
    });
  }
  await page.close();
  return { figures, misses, workersUnslowed: (slowed?.refused ?? 0) > 0 };
}

function percent(part: number, whole: number): string {
  return whole ? `${((100 * part) / whole).toFixed(1)} %` : '–';
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** How long the calibration loop takes in a new worker of this page. */
function loopMs(page: Page): Promise<number> {
  return page.evaluate(async (source) => {
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const ms = await new Promise<number>((resolve) => {
      worker.onmessage = (event: MessageEvent<{ ms: number }>) => resolve(event.data.ms);
      worker.postMessage(0);
    });
    worker.terminate();
    return ms;
  }, CALIBRATION_WORKER);
}

interface Calibration {
  fullMs: number;
  slowedMs: number;
  share: number;
}

/**
 * The loop in the slowed browser against the full-speed one, in turns, five times each (the
 * machine's load moves): the medians.
 */
async function calibration(full: Browser, slowed: Browser, url: string, share: number): Promise<Calibration> {
  const pages = [await full.newPage(), await slowed.newPage()] as const;
  for (const page of pages) await page.goto(url);
  const [fullTimes, slowedTimes]: [number[], number[]] = [[], []];
  for (let run = 0; run < 5; run++) {
    fullTimes.push(await loopMs(pages[0]));
    slowedTimes.push(await loopMs(pages[1]));
  }
  for (const page of pages) await page.close();
  return { fullMs: quantile(fullTimes, 0.5), slowedMs: quantile(slowedTimes, 0.5), share };
}

/**
 * The share of one core at which the slowed browser's worker runs the loop 4× as long as at full
 * speed: adjusted until within 5 %, else the closest share found is kept. It is left set.
 */
async function calibrate(full: Browser, slowed: Browser, cpu: SlowedCpu, url: string): Promise<Calibration[]> {
  const steps: Calibration[] = [];
  let share = 1 / CPU_SLOWDOWN;
  const off = (c: Calibration) => Math.abs(c.slowedMs / c.fullMs / CPU_SLOWDOWN - 1);
  for (let step = 0; step < 6; step++) {
    share = cpu.share(share);
    const found = await calibration(full, slowed, url, share);
    steps.push(found);
    if (off(found) < 0.05) return steps;
    // The time is about inversely proportional to the share; a bounded step keeps the noise from swinging it.
    const step = Math.min(1.5, Math.max(0.7, found.slowedMs / found.fullMs / CPU_SLOWDOWN));
    share = Math.min(1, share * step);
  }
  const closest = [...steps].sort((a, b) => off(a) - off(b))[0]!;
  cpu.share(closest.share);
  steps.push(await calibration(full, slowed, url, closest.share));
  return steps;
}

function describe(c: Calibration): string {
  const factor = c.slowedMs / c.fullMs;
  return `loop ${c.fullMs.toFixed(0)} ms at full speed, ${c.slowedMs.toFixed(0)} ms slowed (×${factor.toFixed(2)}) at ${(100 * c.share).toFixed(1)} % of a core`;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      count: { type: 'string', default: '200' },
      engine: { type: 'string' },
      'no-throttle': { type: 'boolean', default: false },
      misses: { type: 'boolean', default: false },
    },
  });
  const count = Number(values.count);
  const engines = values.engine ? ENGINES.filter((e) => e === values.engine) : ENGINES;
  if (!engines.length) throw new Error(`--engine: one of ${ENGINES.join(', ')}`);
  const worker = await bundleWorker();
  const server = await serve(worker);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const full = await chromium.launch({ executablePath: chromiumPath() });
  let cpu = values['no-throttle'] ? 'not asked' : slowedCpu(chromiumPath());
  let slowed: Browser | undefined;
  if (typeof cpu !== 'string') {
    try {
      slowed = await chromium.launch({ executablePath: cpu.executable });
    } catch (error) {
      cpu.close();
      cpu = `the browser could not join the cgroup: ${(error as Error).message.split('\n')[0]}`;
    }
  }
  try {
    // The pictures are drawn once, at full speed, before anything is timed.
    const painter = await full.newPage();
    await painter.goto(url);
    // tsx wraps named functions in __name(); the page has no such helper, so it gets a no-op one.
    await painter.evaluate('window.__name = (f) => f');
    const pictures: [Scene, string][] = [];
    for (let seed = 0; seed < count; seed++) {
      const scene = sceneOf(seed);
      pictures.push([scene, await painter.evaluate(drawScene, scene)]);
    }
    await painter.close();
    const steps = slowed && typeof cpu !== 'string' ? await calibrate(full, slowed, cpu, url) : [];
    const rows: Figures[] = [];
    let unslowed = false;
    for (const engine of engines) {
      // Held by the kernel, the browser needs no throttle of its own; else Chromium's is tried.
      const { figures, misses, workersUnslowed } = await measure(
        slowed ?? full,
        url,
        worker,
        engine,
        pictures,
        !slowed && !values['no-throttle'],
      );
      rows.push(figures);
      unslowed ||= workersUnslowed;
      if (values.misses) for (const miss of misses) console.log(`  ${engine} ${miss}`);
    }
    const after = slowed ? await calibration(full, slowed, url, steps[steps.length - 1]!.share) : undefined;
    const how = values['no-throttle']
      ? 'CPU at full speed'
      : slowed
        ? `CPU slowed ${CPU_SLOWDOWN}× (measured)`
        : unslowed
          ? `the page slowed ${CPU_SLOWDOWN}×, the workers at full speed`
          : `CPU slowed ${CPU_SLOWDOWN}× (Chromium's throttle)`;
    console.log(`\nMeter pictures: ${count} (${rows[0]?.meters} with a meter, ${rows[0]?.empties} without); ${how}`);
    if (slowed && typeof cpu !== 'string') {
      console.log(`Slowed by ${cpu.how}; calibration, a fixed loop in a worker:`);
      steps.forEach((step) => console.log(`  before: ${describe(step)}`));
      if (after) console.log(`  after:  ${describe(after)}`);
    } else if (!values['no-throttle']) {
      console.log(`No kernel CPU limit here (${String(cpu)}).`);
    }
    console.log();
    console.log(
      [
        'recogniser'.padEnd(20),
        'exact'.padStart(8),
        'unread'.padStart(8),
        'marked'.padStart(8),
        'wrong,unmarked'.padStart(15),
        'wrong,marked'.padStart(13),
        'no meter ok'.padStart(12),
        'median ms'.padStart(10),
        'p95 ms'.padStart(8),
        'first load ms'.padStart(14),
        'loaded MB'.padStart(10),
      ].join(' '),
    );
    for (const f of rows) {
      console.log(
        [
          f.engine.padEnd(20),
          percent(f.exact, f.meters).padStart(8),
          percent(f.unread, f.meters).padStart(8),
          percent(f.marked, f.digits).padStart(8),
          percent(f.wrongUnmarked, f.digits).padStart(15),
          percent(f.wrongMarked, f.digits).padStart(13),
          `${f.emptyRefused}/${f.empties}`.padStart(12),
          quantile(f.times, 0.5).toFixed(0).padStart(10),
          quantile(f.times, 0.95).toFixed(0).padStart(8),
          f.loadMs.toFixed(0).padStart(14),
          (f.loadBytes / 1e6).toFixed(2).padStart(10),
        ].join(' '),
      );
    }
    for (const f of rows) {
      const [strip, read] = [quantile(f.stripTimes, 0.5), quantile(f.readTimes, 0.5)];
      console.log(`${f.engine}: median ${strip.toFixed(0)} ms to find the window, ${read.toFixed(0)} ms to read it`);
    }
    if (unslowed) {
      // Then the page alone was slowed: the worker's work ran at the machine's own speed.
      console.log(
        `\nThese times are NOT measured slowed: this Chromium slows pages only (a worker answers Emulation.setCPUThrottlingRate`,
      );
      console.log(
        `with "only supported for pages") and the kernel would not limit the browser. An estimate, ${CPU_SLOWDOWN}× the full-speed times:`,
      );
      for (const f of rows) {
        const median = quantile(f.times, 0.5) * CPU_SLOWDOWN;
        const p95 = quantile(f.times, 0.95) * CPU_SLOWDOWN;
        const load = f.loadMs * CPU_SLOWDOWN;
        console.log(
          `  ${f.engine}: median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, first load ${load.toFixed(0)} ms`,
        );
      }
    }
    console.log(
      '\nGoals: exact ≥ 95 %, wrong and unmarked ≤ 1 % of digits, ≤ 1500 ms a picture slowed 4×, ≤ 15 MB loaded.',
    );
  } finally {
    await slowed?.close();
    await full.close();
    if (typeof cpu !== 'string') cpu.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
