// A browser held to a share of one core by the kernel: Chromium's own CPU throttle slows pages but
// not workers, and the meter reader's work runs in workers. The browser is started through a small
// script that joins a cgroup with a CPU quota and pins itself to one core (taskset); the share is
// then calibrated so that a fixed loop in a worker takes the wanted number of times longer than in
// a browser left at full speed.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The quota's period: short, so that a slowed task is held back in small steps rather than 100 ms
 * ones, yet long enough for the smallest quota (1 ms) to be a fifth of it.
 */
const PERIOD_US = 5_000;
const MIN_QUOTA_US = 1_000;

export interface SlowedCpu {
  /** What to start instead of Chromium: it joins the cgroup and its core, then runs Chromium. */
  readonly executable: string;
  /** How the CPU is held, for the bench's output. */
  readonly how: string;
  /** Sets the share of one core the browser may use, 0 to 1; returns the share set (the kernel's smallest quota is 1 ms). */
  share(share: number): number;
  /** Removes the script and the cgroup (once the browser has ended). */
  close(): void;
}

interface Cgroup {
  readonly dir: string;
  readonly kind: string;
  limit(quotaUs: number): void;
}

/** A cgroup of the v1 `cpu` controller or of cgroup v2 with `cpu` on, made for this run; or why none can be. */
function cgroup(name: string): Cgroup | string {
  const v1 = '/sys/fs/cgroup/cpu';
  const problems: string[] = [];
  if (existsSync(join(v1, 'cpu.cfs_quota_us'))) {
    const dir = join(v1, name);
    try {
      mkdirSync(dir);
      writeFileSync(join(dir, 'cpu.cfs_period_us'), String(PERIOD_US));
      return {
        dir,
        kind: 'cgroup v1 cpu.cfs_quota_us',
        limit: (quotaUs) => writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(quotaUs)),
      };
    } catch (error) {
      problems.push(`${v1}: ${(error as Error).message}`);
    }
  }
  for (const root of ['/sys/fs/cgroup', '/sys/fs/cgroup/unified']) {
    const controllers = join(root, 'cgroup.controllers');
    if (!existsSync(controllers)) continue;
    if (!readFileSync(controllers, 'utf8').split(/\s+/).includes('cpu')) {
      problems.push(`${root}: no cpu controller in cgroup v2`);
      continue;
    }
    const dir = join(root, name);
    try {
      writeFileSync(join(root, 'cgroup.subtree_control'), '+cpu');
      mkdirSync(dir);
      return {
        dir,
        kind: 'cgroup v2 cpu.max',
        limit: (quotaUs) => writeFileSync(join(dir, 'cpu.max'), `${quotaUs} ${PERIOD_US}`),
      };
    } catch (error) {
      problems.push(`${root}: ${(error as Error).message}`);
    }
  }
  return problems.join('; ') || 'no cgroup cpu controller mounted';
}

/** A browser to be held to a share of one core, or why the kernel will not hold it here. */
export function slowedCpu(chromium: string): SlowedCpu | string {
  const name = `bench-ocr-${process.pid}`;
  const group = cgroup(name);
  if (typeof group === 'string') return group;
  // The last core: the one the machine's own work is least likely to be pinned to.
  const core = cpus().length - 1;
  const executable = join(tmpdir(), `${name}-chromium.sh`);
  writeFileSync(
    executable,
    `#!/bin/sh\necho $$ > '${join(group.dir, 'cgroup.procs')}' || exit 1\nexec taskset -c ${core} '${chromium}' "$@"\n`,
  );
  chmodSync(executable, 0o755);
  return {
    executable,
    how: `${group.kind}, period ${PERIOD_US / 1000} ms, pinned to core ${core} with taskset`,
    share: (share) => {
      const quota = Math.min(PERIOD_US, Math.max(MIN_QUOTA_US, Math.round(share * PERIOD_US)));
      group.limit(quota);
      return quota / PERIOD_US;
    },
    close: () => {
      rmSync(executable, { force: true });
      try {
        rmdirSync(group.dir);
      } catch {
        // A process of the browser is still ending: the empty cgroup is left for the system.
      }
    },
  };
}

/**
 * The fixed loop the calibration times, as a worker's source: a few hundred milliseconds of
 * integer and floating work at full speed, its result posted so that it cannot be skipped.
 */
export const CALIBRATION_WORKER = `
onmessage = () => {
  const start = performance.now();
  let x = 1, y = 0;
  for (let i = 0; i < 60_000_000; i++) { x = (x * 1103515245 + 12345) | 0; y += Math.sqrt(i & 1023) * (x & 1); }
  postMessage({ ms: performance.now() - start, y });
};`;
