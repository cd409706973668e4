/*
 * Runs the portal command as a separate process and checks it from outside, by its first output
 * line, its HTTP answers, its child processes and its folders in the temporary directory.
 * `firstLine` starts it and hands back the process id and a `stop` function; `until` polls for
 * changes that take time, such as a killed worker being replaced. Worker processes are found
 * through `/proc`, so those tests need Linux. Each test uses its own database file and calls
 * `stop` in `finally`, since the portal would otherwise outlive the test.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { after, describe, test } from 'node:test';

const MAIN = resolve(__dirname, '..', 'src', 'main.ts');

/** The spool folders of process `pid` in the system's temporary folder. */
const spoolFoldersOf = (pid: number) =>
  readdirSync(tmpdir()).filter((name) => name.startsWith(`portale-corpi-${pid}-`));

/** Starts the portal as `npm run portal` does and hands back its first line of output. */
function firstLine(args: string[]): Promise<{ line: string; stop: () => void; pid: number }> {
  // The process started here is tsx, so the `pid` handed back is tsx's. The portal itself runs one
  // level below it, which is why tests look up the primary with `childrenOf(pid)`.
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), MAIN, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept for the failure's message: a portal that cannot start says why on its error output.
  let errors = '';
  // Reading the error output also keeps its pipe from filling up, which could block the portal.
  // Only the last 2000 characters are kept.
  child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
  return new Promise((resolvePromise, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) =>
      resolvePromise({ line, stop: () => child.kill('SIGTERM'), pid: child.pid! }),
    );
    // Fails the start if the process ends before it prints a line. Once the line has resolved the
    // promise, the exit caused by `stop` has no effect here.
    child.once('exit', (code) => reject(new Error(`exited with ${code}${errors ? `: ${errors}` : ''}`)));
  });
}

/** The processes whose parent is `pid` (Linux' /proc). */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // The command name stands in parentheses and may itself contain spaces or ')', so fields
        // are counted from the last ')'. "12 (node) S 7 ..." leaves "S 7 ...", whose second field,
        // 7, is the parent's pid.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        // A process can end between the listing and the read; it then counts as no child.
        return false;
      }
    })
    .map(Number);
}

/**
 * Probes every 100 ms for about 20 seconds and returns the first value that is not `undefined`.
 * `false`, 0 or an empty list would end the wait too, so probes must turn "not yet" into
 * `undefined`.
 */
async function until<T>(what: string, probe: () => T | undefined | Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`not in time: ${what}`);
    await new Promise((resolvePromise) => setTimeout(resolvePromise, 100));
  }
}

/**
 * An error or a timeout counts as not signed in, so `until` can go on asking while workers are
 * being replaced. `connection: close` avoids reusing a connection to a worker that has since been
 * killed.
 */
async function signsIn(origin: string): Promise<boolean> {
  try {
    const answer = await fetch(`${origin}/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' },
      body: new URLSearchParams({ username: 'mrossi', password: 'Brenvalle.2026' }),
      signal: AbortSignal.timeout(3000),
    });
    return ((await answer.json()) as { response: boolean }).response;
  } catch {
    return false;
  }
}

describe('the portal command', () => {
  const folder = mkdtempSync(join(tmpdir(), 'portal-main-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('prints its address first, on a free port, and answers there', async () => {
    const { line, stop } = await firstLine(['--port', '0', '--db', join(folder, 'demo.sqlite')]);
    try {
      const match = /^Portale demo: (http:\/\/localhost:(\d+))$/.exec(line);
      assert.ok(match, line);
      const origin = match[1] ?? '';
      // The printed port must be the one the system picked, not the 0 that was asked for.
      assert.notEqual(match[2], '0');
      const answer = await fetch(`${origin}/app/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: 'mrossi', password: 'Brenvalle.2026', server: origin }),
      });
      assert.equal(((await answer.json()) as { response: boolean }).response, true);
    } finally {
      stop();
    }
  });

  test('takes the public address, the sign-in limits and the trusted proxy as options, in every worker', async () => {
    const { line, stop } = await firstLine([
      '--port',
      '0',
      '--db',
      join(folder, 'options.sqlite'),
      '--workers',
      '2',
      '--public-url',
      'https://portale.example',
      '--sign-in-failures',
      '2',
      '--trust-proxy',
      '127.0.0.1',
    ]);
    try {
      const origin = /^Portale demo: (http:\/\/localhost:\d+)$/.exec(line)?.[1] ?? '';
      // This test is the trusted proxy: each client it forwards for is counted apart.
      const signIn = async (password: string, client = '203.0.113.1') => {
        const answer = await fetch(`${origin}/app/login`, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            connection: 'close',
            'x-forwarded-for': client,
          },
          body: new URLSearchParams({ username: 'lbianchi', password }),
        });
        return answer.text();
      };
      assert.match(await signIn('Brenvalle.2026'), /"pdf":"https:\/\/portale\.example\/fatture\//);
      assert.equal(await signIn('Sbagliata.1'), '{"response":false}');
      assert.equal(await signIn('Sbagliata.2'), '{"response":false}');
      assert.equal(await signIn('Brenvalle.2026'), '{"response":false}', 'locked after two failures');
      assert.match(await signIn('Brenvalle.2026', '203.0.113.2'), /^\{"response":true/, 'not for another client');
    } finally {
      stop();
    }
  });

  test('replaces a worker that dies, and keeps serving on the same port after every worker died', async () => {
    const { line, stop, pid } = await firstLine([
      '--port',
      '0',
      '--db',
      join(folder, 'workers.sqlite'),
      '--workers',
      '2',
    ]);
    try {
      const origin = /^Portale demo: (http:\/\/localhost:\d+)$/.exec(line)?.[1] ?? '';
      // tsx runs the primary as its child; the workers are the primary's children.
      const primary = await until('the primary', () => childrenOf(pid)[0]);
      const first = await until('two workers', () =>
        childrenOf(primary).length === 2 ? childrenOf(primary) : undefined,
      );
      process.kill(first[0]!, 'SIGKILL');
      await until('a replacement', () => {
        const now = childrenOf(primary);
        // A count of two is not enough, since the killed worker may still be listed; its pid has
        // to be gone as well.
        return now.length === 2 && !now.includes(first[0]!) ? now : undefined;
      });
      assert.equal(await signsIn(origin), true);
      // With both workers killed at once, nobody is left to answer until the primary has started
      // new ones on the same port.
      for (const worker of childrenOf(primary)) process.kill(worker, 'SIGKILL');
      await until('the portal answering again', async () => ((await signsIn(origin)) ? true : undefined));
      assert.deepEqual(childrenOf(pid), [primary], 'the primary lives on');
    } finally {
      stop();
    }
  });

  test("spool folders go with their process: a killed worker's when it is replaced, a dead one's at start, every one at a clean stop", async () => {
    // A folder left by a process that no longer runs (no pid reaches this number).
    const dead = join(tmpdir(), 'portale-corpi-99999999-prova');
    mkdirSync(dead, { recursive: true });
    const { stop, pid } = await firstLine(['--port', '0', '--db', join(folder, 'spool.sqlite'), '--workers', '2']);
    // Declared outside the `try` because the last check, after `stop`, still needs the pids.
    let workers: number[] = [];
    try {
      assert.equal(existsSync(dead), false, 'removed at start');
      const primary = await until('the primary', () => childrenOf(pid)[0]);
      workers = await until('two workers with their folders', () => {
        const now = childrenOf(primary);
        return now.length === 2 && now.every((worker) => spoolFoldersOf(worker).length === 1) ? now : undefined;
      });
      // SIGKILL cannot be caught, so the worker has no chance to remove its own folder. Its
      // removal has to come from another process.
      process.kill(workers[0]!, 'SIGKILL');
      await until('the killed worker replaced, its folder gone', () => {
        const now = childrenOf(primary);
        return now.length === 2 && !now.includes(workers[0]!) && spoolFoldersOf(workers[0]!).length === 0
          ? true
          : undefined;
      });
      // Read again so that the check after the stop covers the replacement's folder too.
      workers = childrenOf(primary);
    } finally {
      stop();
    }
    await until('every folder gone after a clean stop', () =>
      workers.every((worker) => spoolFoldersOf(worker).length === 0) ? true : undefined,
    );
  });
});
