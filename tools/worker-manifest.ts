// The service worker's manifest (ngsw.json) as Angular's build writes it carries the build's
// time. The worker names a version by a hash of the whole manifest, so a rebuild of the same
// code would be a "new version" and every open app would offer "Nuova versione disponibile"
// for nothing. With the time fixed, a version changes only when a file it lists changes.
import { readFileSync, writeFileSync } from 'node:fs';

/**
 * The manifest with its build time fixed. The worker reads the time only against an
 * `applicationMaxAge`, which ngsw-config.json does not set.
 */
export function withoutBuildTime(manifest: string): string {
  const parsed = JSON.parse(manifest) as Record<string, unknown>;
  if (!('timestamp' in parsed)) return manifest;
  return JSON.stringify({ ...parsed, timestamp: 0 }, null, 2);
}

/** Rewrites the manifest at `path` in place, if the build wrote one. */
export function fixWorkerManifest(path: string): void {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return;
  }
  writeFileSync(path, withoutBuildTime(text));
}
