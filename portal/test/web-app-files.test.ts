/*
 * Starts the portal over a throwaway web build and checks the headers its files go out with.
 * `before` writes a few small files, each with a `.br` and a `.gz` copy, into a temporary folder
 * and hands that folder to `startPortal`. Both tests send injected requests to that one app, and
 * `after` takes app and folder down again.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startPortal } from './portal-fixture';

/** The policy's sources for one directive. */
function sources(policy: unknown, directive: string): string[] | undefined {
  // The policy is cut at its semicolons, then at blanks, so the first word of a part is the
  // directive and the rest are its sources. A missing header becomes the text "undefined", which
  // matches none of the directives asked for here.
  const part = String(policy)
    .split(';')
    .map((text) => text.trim().split(/\s+/))
    .find(([name]) => name === directive);
  // An absent directive gives `undefined`, one without sources an empty list; neither equals
  // `["'self'"]`.
  return part?.slice(1);
}

describe("the web build's installable files", () => {
  let app: FastifyInstance;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'portal-web-app-'));
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>app</title>',
      'ngsw-worker.js': 'self.addEventListener("fetch", () => undefined);',
      'ngsw.json': '{"configVersion":1}',
      'manifest.webmanifest': '{"name":"Brenvalle Gas & Vira"}',
      'main-ABCD1234.js': 'console.log(1);',
    };
    for (const [name, body] of Object.entries(files)) {
      writeFileSync(join(webRoot, name), body);
      // The copies the demo build writes beside each text file.
      writeFileSync(join(webRoot, `${name}.br`), brotliCompressSync(body));
      writeFileSync(join(webRoot, `${name}.gz`), gzipSync(body));
    }
    app = await startPortal({ webRoot });
  });
  after(async () => {
    // The app closes first, so the folder is not removed under a running portal.
    await app.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test('go out with their types; what names the current version is asked for again each time', async () => {
    // The types are anchored at the start only, so a charset after them passes; the cache text
    // must match whole. The query on `/ngsw.json` must not keep the file from being found.
    const cases: [url: string, type: RegExp, cache: string][] = [
      ['/', /^text\/html/, 'no-cache'],
      ['/ngsw-worker.js', /^(application|text)\/javascript/, 'no-cache'],
      ['/ngsw.json?ngsw-cache-bust=0.5', /^application\/json/, 'no-cache'],
      ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
      ['/main-ABCD1234.js', /^(application|text)\/javascript/, 'public, max-age=0'],
    ];
    for (const [url, type, cache] of cases) {
      // Whatever the encoding the browser asks for: the precompressed copies count as their files.
      for (const encoding of ['identity', 'gzip', 'br', 'gzip, deflate, br']) {
        const answer = await app.inject({ url, headers: { 'accept-encoding': encoding } });
        const what = `${url} (${encoding})`;
        assert.equal(answer.statusCode, 200, what);
        assert.match(String(answer.headers['content-type']), type, what);
        assert.equal(answer.headers['cache-control'], cache, what);
        // An uncompressed answer would pass the checks above, so compression is checked apart;
        // which encoding gets chosen is left open.
        if (encoding !== 'identity') assert.ok(answer.headers['content-encoding'], `${what} is compressed`);
      }
    }
  });

  test("the app's policy lets it start its own worker and read its own manifest, and nobody else's", async () => {
    const answer = await app.inject({ url: '/ngsw-worker.js' });
    const policy = answer.headers['content-security-policy'];
    // `deepEqual` fails on any further source, while `connect-src` below may list others beside
    // `'self'`.
    assert.deepEqual(sources(policy, 'worker-src'), ["'self'"]);
    assert.deepEqual(sources(policy, 'manifest-src'), ["'self'"]);
    // The worker runs under this policy too: it fetches its files from the portal's own origin.
    assert.ok(sources(policy, 'connect-src')?.includes("'self'"));
  });
});
