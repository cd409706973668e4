import { Worker } from 'node:worker_threads';
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

export interface BenchPortal {
  child: ChildProcess;
  origin: string;
}

/** A portal on a free loopback port over `dbFile`, started as `npm run portal` starts it. */
export function startPortal(
  dbFile: string,
  workers: number,
  extraArgs: string[] = [],
  openFiles?: number,
): Promise<BenchPortal> {
  const main = resolve(__dirname, '..', 'src', 'main.ts');
  const args = [require.resolve('tsx/cli'), main, '--port', '0', '--host', '127.0.0.1', '--db', dbFile];
  const command = [process.execPath, ...args, '--workers', String(workers), ...extraArgs];
  // With `openFiles`, the portal runs under that limit of file handles (prlimit execs it, same process).
  const [program, ...rest] = openFiles ? ['prlimit', `--nofile=${openFiles}`, ...command] : command;
  const child = spawn(program!, rest, {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      // The banner names the loopback host "localhost"; clients bound to 127.x.y.z need its IPv4 address.
      const match = /^Portale demo: http:\/\/(?:localhost|127\.0\.0\.1):(\d+)$/.exec(line);
      if (match?.[1]) resolvePromise({ child, origin: `http://127.0.0.1:${match[1]}` });
      else reject(new Error(`unexpected first line: ${line}`));
    });
    child.once('exit', (code) => reject(new Error(`portal exited with ${code}`)));
  });
}

/** Runs one client thread from its source text and gives back the result it posts. */
export function runThread<Task, Result>(source: string, task: Task): Promise<Result> {
  return new Promise((resolvePromise, reject) => {
    const worker = new Worker(source, { eval: true, workerData: task });
    worker.once('message', (result: Result) => resolvePromise(result));
    worker.once('error', reject);
  });
}

/** A command-line count: a whole number from 1, at most `max`; anything else gives `fallback`. */
export function bounded(text: string, fallback: number, max: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 ? Math.min(value, max) : fallback;
}

export function percentile(sorted: Float64Array, fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

export const ms = (value: number): string => `${value.toFixed(2)} ms`;

function parentOf(pid: number): number | undefined {
  try {
    // The command name may hold blanks: the fields after its closing parenthesis are fixed.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

/** The process and every process below it (Linux' /proc); empty elsewhere. */
export function processTree(root: number): number[] {
  let all: number[];
  try {
    all = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map(Number);
  } catch {
    return [];
  }
  const tree = new Set([root]);
  for (let grown = true; grown;) {
    grown = false;
    for (const pid of all) {
      const parent = parentOf(pid);
      if (!tree.has(pid) && parent !== undefined && tree.has(parent)) {
        tree.add(pid);
        grown = true;
      }
    }
  }
  return [...tree];
}

/** Resident memory of one process in bytes, or nothing when it cannot be read. */
export function residentBytes(pid: number): number | undefined {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match?.[1] ? Number(match[1]) * 1024 : undefined;
  } catch {
    return undefined;
  }
}

export const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
