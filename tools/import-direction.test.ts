/*
 * Checks the app's layering in two ways: by linting made-up imports with the project's own ESLint
 * setup, and by running the helpers from check-imports on small sources and on the real src
 * folder. The first group feeds pairs of file and import path through one shared ESLint instance
 * and looks at a single rule's messages. The second writes tiny source trees to a temporary
 * folder, builds their import graph and looks for circles, then expects none in the app itself.
 * The last group covers dynamic imports, passing the source text straight to the helper.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { ESLint } from 'eslint';
import { circles, importGraph, upwardLazyImports } from './check-imports';

const root = join(__dirname, '..');
/**
 * With cwd at the repo root, ESLint picks up the project's configuration wherever the tests are
 * started from.
 */
const eslint = new ESLint({ cwd: root });

/** The direction rule's complaints about one import written in `file`. */
async function refusals(file: string, from: string): Promise<string[]> {
  const text = `import { x } from '${from}';\nexport const y = x;\n`;
  // The code comes from the string, and filePath decides which configuration applies to it. One
  // text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(text, { filePath: join(root, file) });
  // Other rules may also object to the made-up source, so their messages are dropped before
  // anything is counted.
  return result.messages
    .filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((message) => message.message);
}

describe('imports only go downwards', () => {
  // File paths start at the repo root, while import paths are written as they would stand in that
  // file: '../../app/navigation' in src/providers/portal means src/app/navigation.
  const upward: [file: string, from: string][] = [
    ['src/account/scadenze.ts', '../pages/autolettura/autolettura.page'],
    ['src/account/scadenze.ts', '../providers/login/login.service'],
    ['src/account/scadenze.ts', '@angular/core'],
    ['src/providers/portal/streamed-answer.ts', '../../app/navigation'],
    ['src/providers/portal/incremental-json-reader.ts', './portal-http'],
    ['src/providers/portal/json-request.worker.ts', '../login/login.service'],
    ['src/providers/login/login.service.ts', '../../pages/home/home.page'],
    ['src/providers/autolettura/autolettura-outbox.ts', '../../components/caricamento/caricamento.component'],
    ['src/providers/session/session.ts', '../../app/app.component'],
    ['src/providers/session/session.ts', '../../app/screens'],
    ['src/app/navigation.ts', './screens'],
    ['src/app/message-bar.ts', '../providers/login/login.service'],
    ['src/app/dialogs.ts', '../components/caricamento/caricamento.component'],
    ['src/components/bills-chart/bills-chart.component.ts', '../../pages/bollette/bollette.page'],
    ['src/pages/elenco-contatori/elenco-contatori.page.ts', '../autolettura/autolettura.page'],
    ['src/pages/utenza/utenza.page.ts', '../home/home.page'],
    ['src/pages/home/home.page.ts', '../../app/app.component'],
    ['src/platform/camera/camera.ts', '../../providers/login/login.service'],
  ];
  for (const [file, from] of upward) {
    test(`${file} may not import ${from}`, async () => {
      // Exactly one complaint: none would mean the import slips through, two that it is reported
      // twice.
      assert.equal((await refusals(file, from)).length, 1);
    });
  }

  // These pairs keep the rule from refusing too much. For example, navigation.ts may import
  // './screen-names' though './screens' is refused, and the utenza page may import bollette but
  // not home.
  const downward: [file: string, from: string][] = [
    ['src/account/scadenze.ts', './portal-date'],
    ['src/providers/portal/derive-from-answer.ts', '../../account/scadenze'],
    ['src/providers/portal/json-request.worker.ts', './json-request-protocol'],
    ['src/providers/portal/json-request.worker.ts', './streamed-answer'],
    ['src/providers/login/login.service.ts', '../../account/is-snapshot'],
    ['src/providers/login/login.service.ts', '../../app/app-events'],
    ['src/providers/login/login.service.ts', '../session/session'],
    ['src/app/navigation.ts', './screen-names'],
    ['src/components/offline-notice/offline-notice.component.ts', '../../providers/session/connection-state'],
    ['src/pages/home/home.page.ts', '../../providers/login/login.service'],
    ['src/pages/home/home.page.ts', '../../components/caricamento/caricamento.component'],
    ['src/pages/utenza/utenza.page.ts', '../bollette/bollette.page'],
    ['src/app/app.component.ts', '../pages/home/home.page'],
    ['src/app/screens.ts', '../pages/home/home.page'],
    // A package's own folders are not the app's layers.
    ['src/app/ionic-delegate.ts', '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js'],
    ['src/app/nav-host.directive.ts', '@ionic/core/components/ion-nav.js'],
  ];
  for (const [file, from] of downward) {
    test(`${file} may import ${from}`, async () => {
      // Comparing with an empty list, not a count, makes a failure show the unwanted messages.
      assert.deepEqual(await refusals(file, from), []);
    });
  }
});

describe('import circles', () => {
  const fixture = mkdtempSync(join(tmpdir(), 'import-circles-'));
  after(() => rmSync(fixture, { recursive: true, force: true }));

  /** Writes each file of `files` (path → text) into a fresh folder of the fixture. */
  function folder(name: string, files: Record<string, string>): string {
    const base = join(fixture, name);
    for (const [path, text] of Object.entries(files)) {
      // The '..' strips the file name, so 'account/a.ts' creates the account folder. With
      // recursive, a second file in the same folder causes no error.
      mkdirSync(join(base, path, '..'), { recursive: true });
      writeFileSync(join(base, path), text);
    }
    return base;
  }

  test('a circle through three files is found once, with the files along it', () => {
    // The circle is a → b → c → a, and its b → c step is a type-only import, so those must count
    // too. Nothing imports d, so it stays outside although it imports a.
    const base = folder('circle', {
      'account/a.ts': "import { b } from './b';\nexport const a = b;",
      'account/b.ts': "import type { C } from '../providers/c';\nexport const b = 1 as unknown as C;",
      'providers/c.ts': "import { a } from '../account/a';\nexport type C = typeof a;",
      'providers/d.ts': "import { a } from '../account/a';\nexport const d = a;",
    });
    const found = circles(importGraph(base));
    assert.equal(found.length, 1);
    // Cutting off base and one separator leaves paths like 'account/a.ts'. The first file comes
    // again at the end, closing the circle.
    assert.deepEqual(
      found[0].map((file) => file.slice(base.length + 1)),
      ['account/a.ts', 'account/b.ts', 'providers/c.ts', 'account/a.ts'],
    );
  });

  test('a lazy import closes a circle too', () => {
    // Only home.ts imports statically here; without the import() in screens.ts there would be no
    // way back.
    const base = folder('lazy', {
      'app/screens.ts': "export const home = () => import('../pages/home');",
      'pages/home.ts': "import { home } from '../app/screens';\nexport const again = home;",
    });
    assert.equal(circles(importGraph(base)).length, 1);
  });

  test('the app has none', () => {
    assert.deepEqual(circles(importGraph(join(root, 'src'))), []);
  });
});

describe('lazy imports, which ESLint does not see', () => {
  const src = join(root, 'src');
  const lazy = (from: string) => `export const later = () => import('${from}');\n`;
  // Paths here start at src, unlike the lists above. The flag says whether the import must be
  // reported.
  const cases: [file: string, from: string, upward: boolean][] = [
    ['providers/session/promemoria.service.ts', '../../pages/home/home.page', true],
    ['account/scadenze.ts', '../providers/login/login.service', true],
    ['app/navigation.ts', '../pages/home/home.page', true],
    ['platform/camera/camera.ts', '../../app/dialogs', true],
    ['app/screens.ts', '../pages/home/home.page', false],
    ['app/app.component.ts', '../providers/session/promemoria.service', false],
    ['pages/login/login.page.ts', './kept-session', false],
    ['platform/back-key/web-back-key.ts', './web-history', false],
  ];
  for (const [file, from, upward] of cases) {
    test(`${file} importing ${from} later ${upward ? 'goes upwards' : 'is fine'}`, () => {
      // An upward import comes back exactly as written, so the first case expects
      // ['../../pages/home/home.page'] and a permitted one an empty list.
      assert.deepEqual(upwardLazyImports(src, join(src, file), lazy(from)), upward ? [from] : []);
    });
  }
});
