/*
 * Drives `runLayers` with throwaway Node processes that print a given text and exit with a given
 * code, so spawning, output capture and exit codes are real while the project's own tools stay out
 * of it. The printed lines go into an array and are checked together with the returned totals. The
 * last test skips the processes and hands report texts straight to the count readers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { nodeTestCounts, playwrightCounts, runLayers, vitestCounts, type Layer } from './run-tests';

/** A step that writes `text` and ends with `code`. */
function writes(text: string, code = 0) {
  // `JSON.stringify` makes the text a JavaScript string literal, so its quotes and newlines
  // survive inside the `-e` script.
  return {
    command: process.execPath,
    args: ['-e', `process.stdout.write(${JSON.stringify(text)}); process.exit(${code})`],
  };
}

async function runQuietly(layers: Layer[]) {
  const lines: string[] = [];
  const total = await runLayers(layers, (line) => lines.push(line));
  return { total, text: lines.join('\n'), lines };
}

describe('the test runner', () => {
  test('a green layer is one line with its counts; what it wrote stays unprinted', async () => {
    const { total, lines } = await runQuietly([
      { name: 'lint', steps: [writes('Checking formatting...\n')] },
      { name: 'portal', steps: [writes('noise\n# pass 7\n# fail 0\n# skipped 1\n')], counts: nodeTestCounts },
    ]);
    // Lint has no `counts`, so its success adds one: 1 + 7 = 8 passed.
    assert.deepEqual(total, { passed: 8, failed: 0, skipped: 1 });
    assert.equal(lines.length, 2);
    // Names are padded to the longest, "portal" with 6 letters, then two spaces follow: four after
    // "lint", two after "portal".
    assert.match(lines[0]!, /^ok {3}lint {4}clean\s+\d+\.\d s$/);
    assert.match(lines[1]!, /^ok {3}portal {2}7 passed, 1 skipped\s+\d+\.\d s$/);
  });

  test('a failing layer prints all it wrote, and the layers after it still run', async () => {
    const { total, text, lines } = await runQuietly([
      { name: 'lint', steps: [writes('src/a.ts: 3:1 error no-any\n', 1), writes('never run\n')] },
      {
        name: 'portal',
        steps: [writes('not ok 2 - refuses\n  expected 400\n# pass 4\n# fail 1\n', 1)],
        counts: nodeTestCounts,
      },
      { name: 'browser', steps: [writes('# pass 2\n# fail 0\n')], counts: nodeTestCounts },
    ]);
    // Lint adds 1 failed, portal 4 passed and 1 failed, browser 2 passed.
    assert.deepEqual(total, { passed: 6, failed: 2, skipped: 0 });
    assert.match(text, /src\/a\.ts: 3:1 error no-any/);
    // A failed step ends its layer, so lint's second command is not started.
    assert.doesNotMatch(text, /never run/);
    assert.match(text, /not ok 2 - refuses\n {2}expected 400/);
    assert.ok(lines.some((line) => /^FAIL lint\s+failed/.test(line)));
    assert.ok(lines.some((line) => /^FAIL portal\s+4 passed, 1 failed/.test(line)));
    assert.ok(lines.some((line) => /^ok {3}browser/.test(line)));
  });

  test("a failing layer's report starts where its runner's does, past the build before it", async () => {
    const { text } = await runQuietly([
      {
        name: 'unit',
        steps: [writes('main.js | 40 kB\n RUN  v4\nFAIL a.test.ts > adds\n# pass 1\n# fail 1\n', 1)],
        counts: nodeTestCounts,
        reportStart: /^\s*RUN\b/m,
      },
    ]);
    assert.doesNotMatch(text, /main\.js/);
    assert.match(text, /RUN {2}v4\nFAIL a\.test\.ts > adds/);
  });

  test('a layer that ran no countable test, or failed outside its tests, has failed', async () => {
    // The first case exits with 0 but yields undefined counts; the second reads 0 failed, which
    // the exit code raises to 1.
    const cases: [what: string, step: ReturnType<typeof writes>][] = [
      ['no counts at all', writes('compiled\n')],
      ['counts all green but an exit code of failure', writes('# pass 3\n# fail 0\n', 1)],
    ];
    for (const [what, step] of cases) {
      const { total } = await runQuietly([{ name: 'unit', steps: [step], counts: nodeTestCounts }]);
      assert.ok(total.failed >= 1, what);
    }
  });

  test("reads each runner's closing counts", () => {
    // A cancelled test counts as failed: 1 + 1 = 2.
    assert.deepEqual(nodeTestCounts('# tests 5\n# pass 3\n# fail 1\n# cancelled 1\n# skipped 0\n# todo 0\n'), {
      passed: 3,
      failed: 2,
      skipped: 0,
    });
    assert.deepEqual(vitestCounts(JSON.stringify({ numPassedTests: 9, numFailedTests: 1, numPendingTests: 2 })), {
      passed: 9,
      failed: 1,
      skipped: 2,
    });
    // Flaky tests join the passed ones: 5 + 2 = 7.
    assert.deepEqual(
      playwrightCounts(JSON.stringify({ stats: { expected: 5, unexpected: 1, flaky: 2, skipped: 3 } })),
      {
        passed: 7,
        failed: 1,
        skipped: 3,
      },
    );
    // 'not json' makes `JSON.parse` throw, which the readers catch; '{}' parses but lacks the
    // fields they need.
    for (const unreadable of ['', 'not json', '{}']) {
      assert.equal(vitestCounts(unreadable), undefined);
      assert.equal(playwrightCounts(unreadable), undefined);
    }
    assert.equal(nodeTestCounts('ok 1 - something'), undefined);
  });
});
