/*
 * Checks which answers leave the portal compressed, with which encoding, and that they decode to
 * the same content. A temporary web folder is filled, run through the build step and then served,
 * so static files can be compared with the copies on disk. Sign-in snapshots and a bill's PDF
 * cover the answers the portal makes itself. The size threshold, the kind of content and the
 * client's Accept-Encoding header decide the outcome in each case.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { precompressWebBuild } from '../../tools/precompress-web-build';
import { DEMO_PASSWORD, startPortal } from './portal-fixture';

/**
 * Undoes the encoding the answer declares, working on the raw bytes because the string form of a
 * compressed body is useless. With no encoding declared the body is returned as it is.
 */
function decoded(answer: LightMyRequestResponse): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(answer.rawPayload).toString();
  return answer.body;
}

/**
 * Without acceptEncoding the header is left out altogether, which is not the same request as one
 * that sends "identity" or an empty value.
 */
function signIn(app: FastifyInstance, username: string, acceptEncoding?: string) {
  return app.inject({
    method: 'POST',
    url: '/app/login',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
    payload: new URLSearchParams({ username, password: DEMO_PASSWORD, server: 'http://127.0.0.1:8100' }).toString(),
  });
}

describe('compressed answers', () => {
  let app: FastifyInstance;
  let webRoot: string;
  // 37 characters a line by 200 lines is 7,400 bytes, well above the 1 kB threshold.
  const script = 'export const greeting = "Benvenuto";\n'.repeat(200);
  // 4,096 equal bytes would shrink to almost nothing, so if the picture is left alone it is
  // because of its type, not its size or content.
  const picture = Buffer.alloc(4096, 7);

  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'portal-www-'));
    mkdirSync(join(webRoot, 'assets'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webRoot, 'main.js'), script);
    writeFileSync(join(webRoot, 'assets', 'promo.png'), picture);
    // Has to run after the three files above and before late.js, which must have no copies for the
    // test of compression on the fly.
    precompressWebBuild(webRoot);
    // A file the build step did not see.
    writeFileSync(join(webRoot, 'late.js'), script);
    app = await startPortal({ webRoot });
  });
  // The portal is closed before the folder it serves is removed.
  after(async () => {
    await app.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test('the build step writes copies of the text files above 1 kB only', () => {
    assert.ok(existsSync(join(webRoot, 'main.js.br')));
    assert.ok(existsSync(join(webRoot, 'main.js.gz')));
    // The page is 33 bytes long, far below the threshold.
    assert.ok(!existsSync(join(webRoot, 'index.html.br')), 'a small file');
    assert.ok(!existsSync(join(webRoot, 'assets', 'promo.png.br')), 'a picture');
  });

  describe('the web build', () => {
    for (const [accepted, encoding, copy] of [
      ['br, gzip', 'br', 'main.js.br'],
      ['gzip', 'gzip', 'main.js.gz'],
    ] as const) {
      test(`accepting ${accepted}: the ${encoding} copy as it was written`, async () => {
        const answer = await app.inject({ url: '/main.js', headers: { 'accept-encoding': accepted } });
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.headers['content-encoding'], encoding);
        assert.match(String(answer.headers['content-type']), /javascript/);
        // Equal to the file on disk byte for byte, so the copy was sent without being compressed
        // again. The next check makes sure that this copy holds the script.
        assert.deepEqual(answer.rawPayload, readFileSync(join(webRoot, copy)));
        assert.equal(decoded(answer), script);
      });
    }

    test('a text file without copies is compressed as it goes', async () => {
      const answer = await app.inject({ url: '/late.js', headers: { 'accept-encoding': 'br, gzip' } });
      // With no copy to choose from, Brotli still comes before gzip when the client takes both.
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.equal(decoded(answer), script);
    });

    test('a client that accepts no encoding gets the file itself', async () => {
      const answer = await app.inject({ url: '/main.js' });
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.equal(answer.body, script);
    });

    test('a picture goes as it is', async () => {
      const answer = await app.inject({ url: '/assets/promo.png', headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.deepEqual(answer.rawPayload, picture);
    });
  });

  describe('the portal’s answers', () => {
    test('a snapshot is compressed with Brotli, else gzip, and reads the same', async () => {
      // The uncompressed answer is the yardstick for both size and content below.
      const plain = await signIn(app, 'lbianchi');
      assert.equal(plain.headers['content-encoding'], undefined);
      for (const [accepted, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
      ] as const) {
        const answer = await signIn(app, 'lbianchi', accepted);
        assert.equal(answer.headers['content-encoding'], encoding);
        // Tells caches that the answer depends on the request header, so a Brotli body is not
        // handed to a client that cannot read it.
        assert.match(String(answer.headers['vary']), /accept-encoding/i);
        // A compressed snapshot has to be under a third of the plain size; a larger one fails even
        // if it decodes correctly.
        assert.ok(answer.rawPayload.length < plain.rawPayload.length / 3);
        assert.equal(decoded(answer), plain.body);
      }
    });

    test('a snapshot is compressed once, and each later sign-in gets the same bytes', async () => {
      const first = await signIn(app, 'gverdi', 'br');
      const again = await signIn(app, 'gverdi', 'br');
      assert.equal(again.headers['content-encoding'], 'br');
      // Compares the compressed bytes, then the decoded text with an uncompressed sign-in. A
      // snapshot that carried anything different at each sign-in would break both.
      assert.deepEqual(again.rawPayload, first.rawPayload);
      assert.equal(decoded(again), (await signIn(app, 'gverdi')).body);
    });

    // Weights decide before the portal's own preference: gzip at 1 beats Brotli at 0.5, and q=0
    // rules an encoding out. The asterisk leaves the choice to the portal, which takes Brotli.
    // With nothing acceptable the answer goes uncompressed with status 200, not an error.
    for (const [accepted, encoding] of [
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'br'],
      ['gzip;q=0, br;q=0', undefined],
      ['identity', undefined],
    ] as const) {
      test(`accepting "${accepted}", a snapshot goes ${encoding ?? 'as it is'}`, async () => {
        const answer = await signIn(app, 'lbianchi', accepted);
        assert.equal(answer.headers['content-encoding'], encoding);
        assert.equal(answer.statusCode, 200);
        // Shows that the snapshot is above 1 kB, so where no encoding is expected its absence
        // comes from the header and not from the size.
        assert.equal(decoded(answer).length > 1024, true);
      });
    }

    test('an answer under 1 kB goes as it is', async () => {
      const refused = await signIn(app, 'lbianchi-non-esiste', 'br, gzip');
      // Checks the premise first: if the refusal grew past 1 kB, the next line would be testing
      // something else.
      assert.ok(refused.rawPayload.length < 1024);
      assert.equal(refused.headers['content-encoding'], undefined);
      assert.equal(refused.json<{ response: boolean }>().response, false);
    });

    test('a bill’s PDF goes as it is', async () => {
      const snapshot = (await signIn(app, 'lbianchi')).json<{
        utenze: { fatture: Record<string, { pdf?: string }[]> }[];
      }>();
      // The bills of a supply are grouped under keys, so the groups are flattened into one list. A
      // supply without bills counts as an empty one.
      const pdfs = snapshot.utenze.flatMap((utenza) =>
        Object.values(utenza.fatture ?? {})
          .flat()
          .map((bill) => bill.pdf),
      );
      const address = pdfs.find((pdf): pdf is string => typeof pdf === 'string' && pdf.endsWith('.pdf'));
      assert.ok(address, 'a bill with a PDF');
      // The snapshot gives a full address, but inject needs only the path.
      const answer = await app.inject({ url: new URL(address).pathname, headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], undefined);
      // The first five bytes of any PDF, here readable without decoding anything.
      assert.equal(answer.rawPayload.subarray(0, 5).toString(), '%PDF-');
    });
  });
});
