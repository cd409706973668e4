// npm run bench:ocr: reads the measured set of meter pictures (bench/ocr/meter-scene.ts) with the
// app's own steps and each recogniser compared, in headless Chromium with the CPU slowed 4× (the
// page and the worker alike), and prints exact readings, digits marked for checking, digits
// wrong without a mark, time per picture and the size of what each recogniser loads.
// Options: --count <n> (pictures, default 200), --engine <name> (one of them only),
// --no-throttle (the machine's own speed).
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
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // The pictures are drawn once, at full speed, before anything is timed.
    const painter = await browser.newPage();
    await painter.goto(url);
    // tsx wraps named functions in __name(); the page has no such helper, so it gets a no-op one.
    await painter.evaluate('window.__name = (f) => f');
    const pictures: [Scene, string][] = [];
    for (let seed = 0; seed < count; seed++) {
      const scene = sceneOf(seed);
      pictures.push([scene, await painter.evaluate(drawScene, scene)]);
    }
    await painter.close();
    const rows: Figures[] = [];
    let unslowed = false;
    for (const engine of engines) {
      const { figures, misses, workersUnslowed } = await measure(
        browser,
        url,
        worker,
        engine,
        pictures,
        !values['no-throttle'],
      );
      rows.push(figures);
      unslowed ||= workersUnslowed;
      if (values.misses) for (const miss of misses) console.log(`  ${engine} ${miss}`);
    }
    const slowed = values['no-throttle'] ? 'CPU at full speed' : `CPU slowed ${CPU_SLOWDOWN}×`;
    console.log(
      `\nMeter pictures: ${count} (${rows[0]?.meters} with a meter, ${rows[0]?.empties} without); ${slowed}\n`,
    );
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
        `\nThis Chromium slows pages only (a worker answers Emulation.setCPUThrottlingRate with "only supported for pages"):`,
      );
      console.log(
        `the reader's workers ran at full speed; ${CPU_SLOWDOWN}× their times, as a slowed phone would take:`,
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
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
