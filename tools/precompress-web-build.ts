// Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of a web build, at the
// highest levels, so that the demo portal sends them as they are instead of compressing each
// answer again: npx tsx tools/precompress-web-build.ts [folder] (default www/).
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing; pictures are compressed already. */
const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.webmanifest']);

/** Below this a compressed copy saves less than its headers cost (the portal's threshold too). */
export const SMALLEST_COMPRESSED = 1024;

function* filesIn(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses the text files of `folder` that are large enough; returns how many it wrote. */
export function precompressWebBuild(folder: string): number {
  let written = 0;
  for (const path of filesIn(folder)) {
    if (!TEXT_FILES.has(extname(path)) || statSync(path).size < SMALLEST_COMPRESSED) continue;
    const body = readFileSync(path);
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
    // A copy that is not smaller is of no use: the file goes as it is.
    if (brotli.length < body.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < body.length) writeFileSync(`${path}.gz`, gzip);
    written++;
  }
  return written;
}

if (require.main === module) {
  const folder = resolve(process.argv[2] ?? 'www');
  const started = Date.now();
  const count = precompressWebBuild(folder);
  console.log(`${count} files of ${folder} precompressed (br, gz) in ${Date.now() - started} ms`);
}
