import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this gain less than the encoding costs. */
export const COMPRESSION_THRESHOLD = 1024;

/**
 * What is worth compressing: texts, JSON, scripts, styles and drawings. PDFs and photos are
 * compressed already, so they go as they are (mime-db, consulted for other types, agrees).
 */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)/;

/**
 * Brotli, else gzip, for every answer of the portal's routes and for the files of the web build
 * that have no compressed copy beside them (web-root.ts serves those copies as they are).
 * Registered before the routes, which it hooks as they are added.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESSION_THRESHOLD,
    customTypes: COMPRESSIBLE,
    // Fast levels, as each answer is compressed as it goes: the large account's 9 MB snapshot
    // takes 40-60 ms at Brotli's level 2 (1.1 MB) against 140-240 ms at its usual 4 (1.0 MB),
    // and 33 ms at gzip's level 1 (1.6 MB) against 115-135 ms at 6 (1.3 MB).
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } },
    zlibOptions: { level: 1 },
  });
}
