import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { WEB_BUILD_POLICY } from '../http/security-headers';

const NO_BUILD_PAGE =
  "Portale demo Brenvalle Gas & Vira: la build web dell'app non c'e'. Esegui \"npm run build:demo\" e riavvia il portale.\n";

/**
 * Files without a hash in their name that say which version of the app is current: the browser
 * asks again each time (a stale service worker or its list of files would hold the app at an old
 * version). The hashed files keep the default.
 */
const ALWAYS_REVALIDATED = new Set([
  'index.html',
  'ngsw-worker.js',
  'ngsw.json',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);

/** The app's demo web build at "/", or a short note on how to make it. */
export async function registerWebRoot(app: FastifyInstance, webRoot: string): Promise<void> {
  if (existsSync(webRoot)) {
    // The build's .br and .gz copies (tools/precompress-web-build.ts) go out as they are.
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      // Set below, file by file: the plugin's own header would come after and replace it.
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('content-security-policy', WEB_BUILD_POLICY);
        // `path` is the file sent: a precompressed copy (`index.html.br`) counts as its original.
        const original = basename(path).replace(/\.(?:br|gz)$/, '');
        response.setHeader('cache-control', ALWAYS_REVALIDATED.has(original) ? 'no-cache' : 'public, max-age=0');
      },
    });
    return;
  }
  app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NO_BUILD_PAGE));
}
