import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this gain less than the encoding costs. */
export const COMPRESSION_THRESHOLD = 1024;

// Fast levels, as each answer is compressed as it goes: the large account's 9 MB snapshot
// takes 40-60 ms at Brotli's level 2 (1.1 MB) against 140-240 ms at its usual 4 (1.0 MB),
// and 33 ms at gzip's level 1 (1.6 MB) against 115-135 ms at 6 (1.3 MB).
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } };
const GZIP_OPTIONS = { level: 1 };

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to send to a client whose `Accept-Encoding` is `header`, as the compression hook
 * chooses it: the one it accepts most (`q`), Brotli before gzip at the same; none where it
 * accepts neither.
 */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...parameters] = part.split(';').map((text) => text.trim().toLowerCase());
    if (name === '') continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : undefined;
}

/** `body` encoded as `encoding` at the levels the portal's answers are sent at. */
export function encode(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, BROTLI_OPTIONS) : gzipSync(body, GZIP_OPTIONS);
}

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
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
  });
}
