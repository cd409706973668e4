import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, startPortal } from './portal-fixture';

/** The elements left open or closed out of order in a fragment; empty when it is well formed. */
function unbalancedTags(html: string): string[] {
  // These elements have no closing tag, so without this list each would be reported as left open.
  const voidElements = new Set(['br', 'hr', 'img', 'input', 'meta', 'link']);
  const open: string[] = [];
  const problems: string[] = [];
  for (const [, closing, name] of html.matchAll(/<(\/?)([a-z0-9]+)[^>]*>/gi)) {
    const tag = (name ?? '').toLowerCase();
    if (voidElements.has(tag)) continue;
    // Opening tags are stacked and each closing tag must match the latest one. For `<p><b></p>`,
    // `</p>` pops b and is reported, and p stays open, so the result is `</p>` and p.
    if (!closing) open.push(tag);
    else if (open.pop() !== tag) problems.push(`</${tag}>`);
  }
  return [...problems, ...open];
}

describe('pages and texts', () => {
  let app: FastifyInstance;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'portal-www-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    app = await startPortal({ webRoot });
  });
  // The portal is closed before the folder it serves is removed.
  after(async () => {
    await app.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // The consent texts stand under the registration screen's own heading for them: none of their own.
  for (const [name, headings] of [
    ['privacy', ['Condizioni generali del servizio', 'Informativa sulla privacy']],
    ['privacy-short', ['Trattamento dei dati']],
    ['accettazione-telefono', []],
    ['accettazione-email', []],
  ] as const) {
    test(`/index/${name} is a well-formed Italian fragment with its headings, a list and a link`, async () => {
      const answer = await app.inject({ url: `/index/${name}` });
      assert.equal(answer.statusCode, 200);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      // The back reference makes an h2 end with an h2 and an h3 with an h3. Headings with markup
      // inside them are not collected.
      const shown = [...answer.body.matchAll(/<h([23])>([^<]*)<\/h\1>/g)].map((match) => match[2]);
      for (const heading of headings)
        assert.ok(shown.includes(heading), `${name}: "${heading}" in ${shown.join(', ')}`);
      // For an empty list the loop above checks nothing, so the absence of headings has to be
      // asserted separately.
      if (headings.length === 0) assert.deepEqual(shown, []);
      assert.match(answer.body, /<(ul|ol)>/);
      assert.match(answer.body, /<a href="[^"]+">/);
      assert.deepEqual(unbalancedTags(answer.body), []);
      // Besides script elements this rules out inline handlers such as `onclick=`.
      assert.doesNotMatch(answer.body, /<script|on\w+=/i);
    });
  }

  test('"informativa completa" leads to the portal\'s own privacy page, under its public address', async () => {
    for (const name of ['privacy', 'privacy-short']) {
      const fragment = (await app.inject({ url: `/index/${name}` })).body;
      const links = [...fragment.matchAll(/<a href="([^"]+)">informativa completa<\/a>/g)].map((match) => match[1]);
      assert.deepEqual(links, [`${PUBLIC_URL}/informativa-privacy`], name);
    }
    // A request that names another host changes no link.
    const forged = await app.inject({ url: '/index/privacy-short', headers: { host: 'attacker.example' } });
    assert.doesNotMatch(forged.body, /attacker/);
    const page = await app.inject({ url: '/informativa-privacy' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(page.body, /<html lang="it">/);
    assert.match(page.body, /<h2>Informativa sulla privacy<\/h2>/);
    assert.doesNotMatch(page.body, /<script/);
    assert.deepEqual(unbalancedTags(page.body.replace(/<!doctype html>/i, '')), []);
  });

  test('the consent texts say how consent is really withdrawn', async () => {
    for (const name of ['accettazione-telefono', 'accettazione-email']) {
      const text = (await app.inject({ url: `/index/${name}` })).body;
      assert.doesNotMatch(text, /dal profilo/, name);
      assert.match(text, /revocabile in ogni momento [^.]*privacy@brenvallegasvira\.it/, name);
    }
  });

  test("the promotions page gives the customer-service hours of the app's menu", async () => {
    const body = (await app.inject({ url: '/promozioni/index/app/1' })).body;
    assert.doesNotMatch(body, /7 giorni su 7|tutti i giorni|fine settimana/);
    assert.match(body, /dal lunedì al venerdì dalle 8\.30 alle 19\.00 e il sabato dalle 8\.30 alle 12\.30/);
  });

  test('the promotions page is a mobile page without scripts', async () => {
    const answer = await app.inject({ url: '/promozioni/index/app/1' });
    assert.equal(answer.statusCode, 200);
    assert.match(answer.body, /<meta name="viewport"/);
    assert.match(answer.body, /<html lang="it">/);
    assert.doesNotMatch(answer.body, /<script/);
    assert.deepEqual(unbalancedTags(answer.body.replace(/<!doctype html>/i, '')), []);
  });

  test('the web build is served at / and unknown paths answer 404', async () => {
    const root = await app.inject({ url: '/' });
    assert.equal(root.statusCode, 200);
    assert.match(root.body, /<title>app<\/title>/);
    // Unknown names at the top level and below /app and /index, and a path that climbs above the
    // root, must all give 404 instead of falling back to the index page.
    for (const url of ['/nowhere', '/app/unknown', '/index/other', '/../package.json']) {
      assert.equal((await app.inject({ url })).statusCode, 404, url);
    }
    assert.equal((await app.inject({ method: 'POST', url: '/app/unknown' })).statusCode, 404);
  });

  test('without a web build, / says how to make one', async () => {
    // The shared app has a web root, so this case needs a second portal, closed here even if an
    // assertion fails.
    const bare = await startPortal();
    try {
      const root = await bare.inject({ url: '/' });
      assert.equal(root.statusCode, 200);
      assert.match(root.body, /npm run build:demo/);
    } finally {
      await bare.close();
    }
  });
});
