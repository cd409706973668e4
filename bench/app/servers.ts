import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export const ROOT = join(__dirname, '..', '..');
export const APP_WWW = join(ROOT, 'www');
export const REFERENCE_WWW = join(ROOT, 'bench', 'reference', 'www');
/** The reference with its overlay controllers fetched after the first page, as the app fetches them. */
export const FAIR_REFERENCE_WWW = join(ROOT, 'bench', 'reference', 'www-fair');

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
}

/** The demo web build and the reference app, both production-optimised and precompressed. */
export function buildBoth(): void {
  run('npm', ['run', 'build:demo'], ROOT);
  buildReference();
}

/** The reference app's two builds, precompressed as the app's are. */
function buildReference(): void {
  run('npx', ['ng', 'build'], join(ROOT, 'bench', 'reference'));
  run('npx', ['ng', 'build', '--configuration', 'fair'], join(ROOT, 'bench', 'reference'));
  // Served alike: the portal sends the copies as they are instead of compressing each answer.
  run('npx', ['tsx', 'tools/precompress-web-build.ts', REFERENCE_WWW], ROOT);
  run('npx', ['tsx', 'tools/precompress-web-build.ts', FAIR_REFERENCE_WWW], ROOT);
}

/** With --no-build, the reference is still built once where it never was (a fresh checkout). */
export function ensureReference(): void {
  const built = [REFERENCE_WWW, FAIR_REFERENCE_WWW].every((www) => existsSync(join(www, 'index.html')));
  if (!built) buildReference();
}

export interface Served {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * A demo portal over a fresh database serving `www`: the app needs it on its own origin, and the
 * reference app is served by the same static files handler so that both are fetched alike.
 */
export async function servePortal(www: string, port: number, large: boolean, supplies?: number): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brenvalle-bench-'));
  const args = ['--port', String(port), '--db', join(dataDir, 'demo.sqlite'), '--reset', '--www', www];
  if (large) args.push('--seed', 'large');
  if (large && supplies !== undefined) args.push('--supplies', String(supplies));
  const child = spawn(process.execPath, ['--import', 'tsx', 'portal/src/main.ts', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the demo portal did not start:\n' + stderr)), 60_000);
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /^Portale demo: (http:\/\/\S+)/.exec(line);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo portal exited with ${code}:\n${stderr}`));
    });
  });
  return { url, stop: () => stop(child).finally(() => rmSync(dataDir, { recursive: true, force: true })) };
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
