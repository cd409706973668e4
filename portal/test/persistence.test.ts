/*
 * Starts the portal three times on one database file, closing each before the next: the first run
 * changes a supply's name, the second must still show it, and the third, started with reset, must
 * not.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { DEMO_PASSWORD, login, postForm, startPortal, supplyOf } from './portal-fixture';

describe('data survive a restart; --reset seeds afresh', () => {
  const folder = mkdtempSync(join(tmpdir(), 'portal-db-'));
  // Only the outer folder exists at this point, so the portal has to create `nested` itself.
  const dbFile = join(folder, 'nested', 'demo.sqlite');
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('a change made before a restart shows after it, until a reset', async () => {
    const first = await startPortal({ dbFile });
    const changed = await postForm(first, '/app/set-nome-utenza', {
      username: 'mrossi',
      password: DEMO_PASSWORD,
      nr_utenza: '4000101',
      nome: 'Casa al mare',
    });
    assert.deepEqual(JSON.parse(changed.body), { response: true });
    await first.close();

    const second = await startPortal({ dbFile });
    assert.deepEqual(supplyOf(await login(second, 'mrossi'), '4000101')['nome_utenza'], { nome: 'Casa al mare' });
    await second.close();

    const reset = await startPortal({ dbFile, reset: true });
    // A supply without a name of its own answers false here, not an object with an empty name.
    assert.equal(supplyOf(await login(reset, 'mrossi'), '4000101')['nome_utenza'], false);
    await reset.close();
  });
});
