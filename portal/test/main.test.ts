import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { after, describe, test } from 'node:test';

const MAIN = resolve(__dirname, '..', 'src', 'main.ts');

/** Starts the portal as `npm run portal` does and hands back its first line of output. */
function firstLine(args: string[]): Promise<{ line: string; stop: () => void }> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), MAIN, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) =>
      resolvePromise({ line, stop: () => child.kill('SIGTERM') }),
    );
    child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
}

describe('the portal command', () => {
  const folder = mkdtempSync(join(tmpdir(), 'portal-main-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('prints its address first, on a free port, and answers there', async () => {
    const { line, stop } = await firstLine(['--port', '0', '--db', join(folder, 'demo.sqlite')]);
    try {
      const match = /^Portale demo: (http:\/\/127\.0\.0\.1:(\d+))$/.exec(line);
      assert.ok(match, line);
      const origin = match[1] ?? '';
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

  test('takes the public address and the sign-in limits as options, in every worker', async () => {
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
    ]);
    try {
      const origin = /^Portale demo: (http:\/\/127\.0\.0\.1:\d+)$/.exec(line)?.[1] ?? '';
      const signIn = async (password: string) => {
        const answer = await fetch(`${origin}/app/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' },
          body: new URLSearchParams({ username: 'lbianchi', password }),
        });
        return answer.text();
      };
      assert.match(await signIn('Brenvalle.2026'), /"pdf":"https:\/\/portale\.example\/fatture\//);
      assert.equal(await signIn('Sbagliata.1'), '{"response":false}');
      assert.equal(await signIn('Sbagliata.2'), '{"response":false}');
      assert.equal(await signIn('Brenvalle.2026'), '{"response":false}', 'locked after two failures');
    } finally {
      stop();
    }
  });
});
