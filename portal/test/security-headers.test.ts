/*
 * Sends requests of many kinds to the portal and checks the protective headers on what comes back,
 * from pages and PDFs to errors raised before any route runs. A policy is first parsed into a map
 * of directives, and a lookup applies the browser's fallback to default-src, so several checks are
 * about what a policy permits and not how it is written. Requests are mostly injected; one is
 * written to a real socket, because injection bypasses the HTTP parser. The last suite compares
 * the header policy with the one inside the web app's index.html.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { INERT_POLICY, WEB_BUILD_POLICY } from '../src/http/security-headers';
import { listenOnLoopback } from './loopback-client';
import { HSTS } from '../src/http/security-headers';
import { login, postForm, startPortal, supplyOf } from './portal-fixture';

/** A policy as its directives, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  // For example, "img-src 'self' data:; object-src 'none';" becomes img-src with two sources and
  // object-src with one. The empty piece after the last semicolon has no name and is filtered out.
  // Names are lowered because they are case-insensitive; sources stay as written.
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!.toLowerCase(), sources]),
  );
}

/** The sources a policy allows for a directive, falling back to default-src as browsers do. */
function allowed(policy: Map<string, string[]>, directive: string): string[] | undefined {
  // Only names ending in -src fall back. With nothing but "default-src 'none'", object-src gives
  // 'none', while form-action gives undefined, which means unrestricted.
  const fetchDirective = directive.endsWith('-src') && directive !== 'default-src';
  return policy.get(directive) ?? (fetchDirective ? policy.get('default-src') : undefined);
}

function expectProtected(headers: Record<string, unknown>, what: string): void {
  // A missing header becomes an empty policy, so the next assertion fails with the name of the
  // answer instead of an exception. Headers are taken as a plain record so that those parsed from
  // a raw socket fit too.
  const policy = directives(String(headers['content-security-policy'] ?? ''));
  assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], `${what}: no framing`);
  assert.equal(headers['x-content-type-options'], 'nosniff', `${what}: no sniffing`);
  assert.equal(headers['referrer-policy'], 'no-referrer', `${what}: no referrer`);
}

describe('every answer of the portal is protected against framing and sniffing', () => {
  let app: FastifyInstance;
  let webRoot: string;
  before(async () => {
    // A tiny build of one page and one script stands in for the web app, so the suite runs without
    // building it.
    webRoot = mkdtempSync(join(tmpdir(), 'portal-headers-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title><script src="main.js"></script>');
    writeFileSync(join(webRoot, 'main.js'), 'console.log(1);');
    app = await startPortal({ webRoot });
  });
  after(async () => {
    await app.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test('the web build, at / and /index.html, with its own policy', async () => {
    for (const url of ['/', '/index.html', '/main.js']) {
      const answer = await app.inject({ url });
      assert.equal(answer.statusCode, 200, url);
      expectProtected(answer.headers, url);
      assert.equal(answer.headers['content-security-policy'], WEB_BUILD_POLICY, url);
    }
  });

  test('the legal texts, whose policy allows nothing active', async () => {
    for (const name of ['privacy', 'privacy-short', 'accettazione-telefono', 'accettazione-email']) {
      const answer = await app.inject({ url: `/index/${name}` });
      expectProtected(answer.headers, name);
      const policy = directives(String(answer.headers['content-security-policy']));
      for (const directive of ['script-src', 'object-src', 'frame-src', 'worker-src', 'connect-src', 'style-src']) {
        // Goes through the fallback, so the policy may either name the directive or rely on
        // default-src.
        assert.deepEqual(allowed(policy, directive), ["'none'"], `${name}: ${directive}`);
      }
      assert.ok(policy.has('sandbox'), `${name}: sandboxed`);
      // Read straight from the map: form-action has no fallback in browsers, so the policy has to
      // name it.
      assert.deepEqual(policy.get('form-action'), ["'none'"]);
    }
  });

  test('JSON and text answers, refusals, unknown paths, HTML pages and PDFs', async () => {
    const snapshot = await login(app, 'lbianchi');
    // The bills are grouped in lists under keys. They are flattened so that the first one with a
    // PDF link can be picked, since a bill may have none.
    const bills = Object.values(supplyOf(snapshot, '4000201')['fatture'] as Record<string, { pdf: string }[]>).flat();
    // The link is an absolute address, and only its path is kept for the injected request.
    const pdfUrl = new URL(bills.find((bill) => bill.pdf)!.pdf).pathname;
    // The requests start as soon as the array is built; the loop below awaits them in order and
    // labels each failure.
    const answers: [string, Promise<{ headers: Record<string, unknown>; statusCode: number }>][] = [
      ['login', postForm(app, '/app/login', { username: 'lbianchi', password: 'Brenvalle.2026' })],
      ['refused login', postForm(app, '/app/login', { username: 'lbianchi', password: 'Sbagliata.1' })],
      ['username lookup', postForm(app, '/profilo/username', { username: 'mrossi' })],
      [
        'unreadable body',
        app.inject({
          method: 'POST',
          url: '/app/login',
          headers: { 'content-type': 'application/json' },
          payload: '{}',
        }),
      ],
      ['unknown path', app.inject({ url: '/non-esiste' })],
      ['bad percent escape', app.inject({ url: '/%zz' })],
      ['bad percent escape under a path', app.inject({ url: '/app/%zz' })],
      ['bad percent escape in a POST', app.inject({ method: 'POST', url: '/app/login%zz', payload: '' })],
      ['payment page', app.inject({ url: '/app/pagamento?nr_fattura=1' })],
      ['promotions page', app.inject({ url: '/promozioni/index/app/1' })],
      ['bill PDF', app.inject({ url: pdfUrl })],
    ];
    for (const [what, sent] of answers) expectProtected((await sent).headers, what);
    assert.equal((await app.inject({ url: '/app/%zz' })).statusCode, 400);
    const pdf = await app.inject({ url: pdfUrl });
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    // The browser's PDF viewer needs its own styles and plug-in: only framing is forbidden there.
    assert.equal(allowed(directives(String(pdf.headers['content-security-policy'])), 'object-src'), undefined);
  });

  test('a request the HTTP parser refuses, answered on the socket itself', async () => {
    const port = await listenOnLoopback(app);
    const head = await new Promise<string>((resolvePromise, reject) => {
      // Two Content-Length headers with different values make the length ambiguous, so Node's
      // parser rejects the request before Fastify sees it. No hook or route can add headers to
      // such an answer.
      const socket = connect(port, '127.0.0.1', () =>
        socket.write('POST /app/login HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab'),
      );
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // The promise settles when the portal ends the connection, so a refusal that left it open
      // would hang here.
      socket.on('end', () => resolvePromise(text));
      socket.on('error', reject);
    });
    assert.match(head, /^HTTP\/1\.1 400/);
    // Keeps the part before the blank line, drops the status line and cuts each header at its
    // first colon, so a value that contains colons stays whole.
    const headers = Object.fromEntries(
      head
        .split('\r\n\r\n')[0]!
        .split('\r\n')
        .slice(1)
        .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    );
    expectProtected(headers, 'raw 400');
    assert.equal(headers['content-security-policy'], INERT_POLICY);
  });
});

describe('Strict-Transport-Security on an https public address', () => {
  test('every answer carries it for a year, without preload; on http none does', async () => {
    for (const [publicUrl, expected] of [
      ['https://sportello.example.it', HSTS],
      ['http://127.0.0.1:8100', undefined],
    ] as const) {
      // The public address is fixed at start, so each one needs its own portal. The injected
      // requests are the same in both rounds: the header follows the configured address, not the
      // connection.
      const app = await startPortal({ publicUrl });
      try {
        const answers = [
          await postForm(app, '/app/login', { username: 'lbianchi', password: 'Brenvalle.2026' }),
          await app.inject({ url: '/index/privacy' }),
          await app.inject({ url: '/non-esiste' }),
          await app.inject({ url: '/app/%zz' }),
          await app.inject({ url: '/app/pagamento?nr_fattura=1' }),
        ];
        for (const answer of answers) assert.equal(answer.headers['strict-transport-security'], expected, publicUrl);
      } finally {
        await app.close();
      }
    }
    // 365 days of 86,400 seconds make 31,536,000. Comparing the whole text also rules out further
    // directives such as preload.
    assert.equal(HSTS, 'max-age=31536000');
  });
});

describe("the web build's header policy and its own meta policy", () => {
  const indexHtml = readFileSync(resolve(__dirname, '..', '..', 'src', 'index.html'), 'utf8');
  // Expects the content attribute right after http-equiv, in double quotes. If the page is written
  // otherwise, the result is empty and the first assertion below fails, instead of the loop
  // passing with nothing to compare.
  const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(indexHtml)?.[1] ?? '';
  const header = directives(WEB_BUILD_POLICY);

  test('the header allows at least every source the meta allows, so the app works under both', () => {
    assert.ok(meta, 'src/index.html carries its policy');
    // A browser enforces both policies at once and loads only what each allows, so a source
    // granted by the meta alone would still be blocked.
    for (const [directive, sources] of directives(meta)) {
      // A fetch directive the header does not name is judged by its default-src. Sources are
      // compared as exact text, so a wider pattern in the header does not count as covering a
      // narrower one.
      const granted = allowed(header, directive) ?? [];
      for (const source of sources) assert.ok(granted.includes(source), `${directive} ${source}`);
    }
  });
});
