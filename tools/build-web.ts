// The app's web build, `ng build` with its arguments and Angular's chunk optimiser on
// (NG_BUILD_OPTIMIZE_CHUNKS): esbuild alone cuts the start-up code into some forty files, each
// one more request before the login screen can show (six at a time over HTTP/1.1); merged, it
// needs one script. The lazy screens keep their own files.
import { spawnSync } from 'node:child_process';
import { fixWorkerManifest } from './worker-manifest';

const result = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  shell: process.platform === 'win32',
});
if (result.status === 0) fixWorkerManifest('www/ngsw.json');
process.exit(result.status ?? 1);
