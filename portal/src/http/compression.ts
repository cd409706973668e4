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
  });
}
