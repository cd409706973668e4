import { readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PREFIX = 'portale-corpi-';

/** The start of the name of a spool folder of process `pid` (`mkdtemp` adds the rest). */
export function spoolFolderPrefix(pid: number): string {
  return join(tmpdir(), `${PREFIX}${pid}-`);
}

/** The spool folders of the system's temporary folder, with the process each belongs to. */
function spoolFolders(): { path: string; pid: number }[] {
  let names: string[];
  try {
    names = readdirSync(tmpdir());
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const pid = new RegExp(`^${PREFIX}(\\d+)-`).exec(name)?.[1];
    return pid ? [{ path: join(tmpdir(), name), pid: Number(pid) }] : [];
  });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process of that number is alive too; only "no such process" is dead.
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

/** Removes the spool folders of process `pid`, which has ended (a worker that died). */
export function removeSpoolFoldersOf(pid: number): void {
  for (const folder of spoolFolders()) {
    if (folder.pid === pid) rmSync(folder.path, { recursive: true, force: true });
  }
}

/** Removes the spool folders of every process that no longer runs (killed before it could). */
export function removeDeadSpoolFolders(): void {
  for (const folder of spoolFolders()) {
    if (!isAlive(folder.pid)) rmSync(folder.path, { recursive: true, force: true });
  }
}

const folders = new Set<string>();
let exitHookInstalled = false;

/**
 * Removes `folder` when the process exits, however it exits short of being killed (a worker
 * whose primary went away ends without closing its server); the function returned removes it
 * at once instead.
 */
export function removeOnExit(folder: string): () => void {
  folders.add(folder);
  if (!exitHookInstalled) {
    exitHookInstalled = true;
    process.once('exit', () => {
      for (const each of folders) rmSync(each, { recursive: true, force: true });
    });
  }
  return () => {
    folders.delete(folder);
    rmSync(folder, { recursive: true, force: true });
  };
}
