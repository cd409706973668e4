// npm test: every layer CI runs (lint, the check of the phone projects, unit and component tests,
// portal tests, browser tests), each with its output kept aside. A layer that passes is one line
// with its counts and time; a failing one prints all it wrote, failures in full. All layers run,
// so one run tells every failure. The last line is "N passed, N failed" (a lint or a check counts
// as one), and the exit code is non-zero on any failure.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

interface Step {
  readonly command: string;
  readonly args: readonly string[];
  readonly env?: Record<string, string>;
}

export interface Layer {
  readonly name: string;
  readonly steps: readonly Step[];
  /** The layer's counts from what it wrote; absent for a layer that is a single check. */
  counts?(output: string): Counts | undefined;
  /** Where its report starts, when it fails: what comes before (a build's file table) is left out. */
  readonly reportStart?: RegExp;
}

interface Ran {
  readonly ok: boolean;
  readonly output: string;
}

/** Some libraries take FORCE_COLOR, even "0", as a wish for colours; the kept output is plain text. */
function withoutColourForcing(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const plain = { ...env };
  delete plain['FORCE_COLOR'];
  return plain;
}

/** Runs one command with its output kept aside (both streams, in order). */
function run(step: Step): Promise<Ran> {
  return new Promise((resolveRun) => {
    const child = spawn(step.command, [...step.args], {
      cwd: ROOT,
      env: { ...withoutColourForcing(process.env), NO_COLOR: '1', ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', (error) => resolveRun({ ok: false, output: `${output}\n${error.message}` }));
    child.once('close', (code) => resolveRun({ ok: code === 0, output }));
  });
}

/** Node's test runner, TAP form: its closing "# pass N" and "# fail N". */
export function nodeTestCounts(output: string): Counts | undefined {
  const count = (name: string) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(output)?.[1] ?? NaN);
  const passed = count('pass');
  const failed = count('fail') + (count('cancelled') || 0);
  if (Number.isNaN(passed) || Number.isNaN(failed)) return undefined;
  return { passed, failed, skipped: (count('skipped') || 0) + (count('todo') || 0) };
}

/** Vitest's JSON report (the unit layer writes it to a file). */
export function vitestCounts(report: string): Counts | undefined {
  try {
    const json = JSON.parse(report) as {
      numPassedTests?: number;
      numFailedTests?: number;
      numPendingTests?: number;
      numTodoTests?: number;
    };
    if (typeof json.numPassedTests !== 'number' || typeof json.numFailedTests !== 'number') return undefined;
    return {
      passed: json.numPassedTests,
      failed: json.numFailedTests,
      skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
    };
  } catch {
    return undefined;
  }
}

/** Playwright's JSON report: a flaky test passed on a retry, and counts as passed. */
export function playwrightCounts(report: string): Counts | undefined {
  try {
    const { stats } = JSON.parse(report) as {
      stats?: { expected: number; unexpected: number; flaky: number; skipped: number };
    };
    if (!stats) return undefined;
    return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
  } catch {
    return undefined;
  }
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

function describe(counts: Counts | undefined): string {
  if (!counts) return '';
  const parts = [`${counts.passed} passed`];
  if (counts.failed) parts.push(`${counts.failed} failed`);
  if (counts.skipped) parts.push(`${counts.skipped} skipped`);
  return parts.join(', ');
}

/**
 * Runs each layer in turn and prints its line; returns the totals. A layer whose commands all
 * succeeded but whose counts cannot be read, or that counted a failure, has failed.
 */
export async function runLayers(
  layers: readonly Layer[],
  print: (line: string) => void = console.log,
): Promise<Counts> {
  const total: Counts = { passed: 0, failed: 0, skipped: 0 };
  const width = Math.max(...layers.map((layer) => layer.name.length));
  for (const layer of layers) {
    const started = Date.now();
    let output = '';
    let ok = true;
    for (const step of layer.steps) {
      const ran = await run(step);
      output += ran.output;
      if (!ran.ok) {
        ok = false;
        break;
      }
    }
    const counts = layer.counts ? layer.counts(output) : undefined;
    const failedCount = counts ? counts.failed : ok ? 0 : 1;
    const layerOk = ok && failedCount === 0 && (!layer.counts || counts !== undefined);
    const shown: Counts = counts ?? { passed: layerOk ? 1 : 0, failed: layerOk ? 0 : 1, skipped: 0 };
    if (!layerOk && shown.failed === 0) shown.failed = 1;
    total.passed += shown.passed;
    total.failed += shown.failed;
    total.skipped += shown.skipped;
    const mark = layerOk ? 'ok  ' : 'FAIL';
    const what = layer.counts ? describe(shown) : layerOk ? 'clean' : 'failed';
    if (!layerOk) {
      print(`---- ${layer.name}: what it wrote ----`);
      const start = layer.reportStart ? output.search(layer.reportStart) : -1;
      print((start > 0 ? output.slice(start) : output).trimEnd());
      print(`---- end of ${layer.name} ----`);
    }
    print(`${mark} ${layer.name.padEnd(width)}  ${what.padEnd(32)} ${seconds(Date.now() - started)}`);
  }
  return total;
}

/** The project's layers, in the order CI has always run them; reports go to `reports`. */
export function projectLayers(reports: string): Layer[] {
  const unitReport = join(reports, 'unit.json');
  const browserReport = join(reports, 'browser.json');
  const readReport = (file: string) => {
    try {
      return readFileSync(file, 'utf8');
    } catch {
      return '';
    }
  };
  const npx = (...args: string[]): Step => ({ command: 'npx', args });
  return [
    {
      name: 'lint',
      steps: [
        npx('eslint', '.'),
        npx('prettier', '--check', '--log-level', 'warn', '.'),
        npx('tsc', '--noEmit', '-p', 'e2e'),
        npx('tsc', '--noEmit', '-p', 'bench'),
      ],
    },
    { name: 'native check', steps: [npx('tsx', 'tools/check-native.ts')] },
    {
      name: 'unit',
      steps: [
        npx('ng', 'test', '--watch=false', '--reporters', 'json', '--reporters', 'dot', '--output-file', unitReport),
      ],
      counts: () => vitestCounts(readReport(unitReport)),
      reportStart: /^\s*RUN\b/m,
    },
    {
      name: 'portal',
      steps: [
        npx('tsc', '--noEmit', '-p', 'portal'),
        { command: 'sh', args: ['-c', 'npx tsx --test --test-reporter=tap portal/test/*.test.ts tools/*.test.ts'] },
      ],
      counts: nodeTestCounts,
    },
    {
      name: 'browser',
      steps: [
        { command: 'npm', args: ['run', '--silent', 'build:demo'] },
        {
          command: 'npx',
          args: ['playwright', 'test', '--reporter=line,json'],
          env: { PLAYWRIGHT_JSON_OUTPUT_FILE: browserReport },
        },
      ],
      counts: () => playwrightCounts(readReport(browserReport)),
      reportStart: /^Running \d+ tests?/m,
    },
  ];
}

async function main(): Promise<void> {
  const reports = mkdtempSync(join(tmpdir(), 'brenvalle-tests-'));
  try {
    const total = await runLayers(projectLayers(reports));
    const skipped = total.skipped ? `, ${total.skipped} skipped` : '';
    console.log(`${total.passed} passed, ${total.failed} failed${skipped}`);
    process.exitCode = total.failed > 0 ? 1 : 0;
  } finally {
    rmSync(reports, { recursive: true, force: true });
  }
}

if (require.main === module) void main();
