/**
 * Fails when the app's own modules import one another in a circle, or when a lazy `import()`
 * goes upwards. ESLint checks the direction of every static import between folders
 * (eslint.config.mjs, README "Layout") but does not see `import()`; a circle inside one layer, or
 * one that a later change closes across several files, is caught here. Type-only imports count
 * too: a circle of types is the first step to a circle of values.
 *
 * Usage (from the repo root, part of `npm run lint`): npx tsx tools/check-imports.ts [folder]
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** Every .ts file below `folder`, tests and test stand-ins left out: they sit above what they test. */
export function sourceFiles(folder: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(folder).sort()) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'testing') files.push(...sourceFiles(path));
    } else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) {
      files.push(path);
    }
  }
  return files;
}

/** The files of the app that `file` imports, statically or with `import()`. */
export function importsOf(file: string, text = readFileSync(file, 'utf8')): string[] {
  const { importedFiles } = ts.preProcessFile(text, true, true);
  const targets: string[] = [];
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const base = resolve(dirname(file), fileName);
    const target = [`${base}.ts`, join(base, 'index.ts')].find((candidate) => existsSync(candidate));
    if (target) targets.push(target);
  }
  return targets;
}

/** Each circle once, as the files along it, the first again at the end. */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const seen = state.get(next);
      if (seen === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (seen === undefined) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

/** The layers of src/, each with those below it that it may import (README "Layout"). */
const MAY_IMPORT: Readonly<Record<string, readonly string[]>> = {
  shell: ['shell', 'pages', 'components', 'providers', 'app', 'account', 'platform', 'environments'],
  pages: ['pages', 'components', 'providers', 'app', 'account', 'platform', 'environments'],
  components: ['components', 'providers', 'app', 'account', 'platform', 'environments'],
  providers: ['providers', 'app', 'account', 'platform', 'environments'],
  app: ['app', 'account', 'platform', 'environments'],
  account: ['account'],
  platform: ['platform', 'environments'],
};
const SHELL = new Set(['app/app.component.ts', 'app/app.module.ts', 'app/screens.ts']);

/** The layer of a file of src/, by its path inside src/. */
export function layerOf(path: string): string {
  if (SHELL.has(path)) return 'shell';
  return path.split('/')[0];
}

/** Lazy imports (`import('…')`) of `file` that reach a layer above its own. */
export function upwardLazyImports(src: string, file: string, text = readFileSync(file, 'utf8')): string[] {
  const from = layerOf(relative(src, file));
  const allowed = MAY_IMPORT[from];
  if (!allowed) return [];
  const upward: string[] = [];
  for (const [, specifier] of text.matchAll(/\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g)) {
    const to = layerOf(relative(src, resolve(dirname(file), specifier)));
    if (!allowed.includes(to)) upward.push(specifier);
  }
  return upward;
}

export function importGraph(folder: string): Map<string, string[]> {
  return new Map(sourceFiles(folder).map((file) => [file, importsOf(file)]));
}

function main(): void {
  const root = process.cwd();
  const folder = resolve(root, process.argv[2] ?? 'src');
  const found = circles(importGraph(folder));
  for (const circle of found) {
    console.error(`Import circle: ${circle.map((file) => relative(root, file)).join(' -> ')}`);
  }
  let upward = 0;
  for (const file of sourceFiles(folder)) {
    for (const specifier of upwardLazyImports(folder, file)) {
      console.error(`Lazy import upwards: ${relative(root, file)} imports ${specifier}`);
      upward++;
    }
  }
  if (found.length > 0 || upward > 0) process.exit(1);
}

if (require.main === module) main();
