import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { WEB_BUILD_POLICY } from '../http/security-headers';

const NO_BUILD_PAGE =
  "Portale demo Brenvalle Gas & Vira: la build web dell'app non c'e'. Esegui \"npm run build:demo\" e riavvia il portale.\n";

/** The app's demo web build at "/", or a short note on how to make it. */
export async function registerWebRoot(app: FastifyInstance, webRoot: string): Promise<void> {
  if (existsSync(webRoot)) {
    // The build's .br and .gz copies (tools/precompress-web-build.ts) go out as they are.
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (response) => response.setHeader('content-security-policy', WEB_BUILD_POLICY),
    });
    return;
  }
  app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NO_BUILD_PAGE));
}
