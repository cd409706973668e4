/*
 * Starts a portal with the optional large account and checks the size and shape of its login
 * snapshot, then confirms that a portal without the option lacks that account. The snapshot is
 * fetched once in the setup and just read afterwards. The last group checks the command-line
 * option by itself, without starting a portal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { parseCliOptions } from '../src/cli-options';
import { LARGE_ACCOUNT_USERNAME } from '../src/db/large-account';
import { login, startPortal, type SnapshotForTests } from './portal-fixture';

describe('the large account of --seed large', () => {
  let app: FastifyInstance;
  let snapshot: SnapshotForTests;
  before(async () => {
    app = await startPortal({ largeAccount: true });
    snapshot = await login(app, LARGE_ACCOUNT_USERNAME);
  });
  after(() => app.close());

  test('signs in with 200 supplies of ten years of twelve bills each', () => {
    assert.equal(snapshot.response, true);
    assert.equal(snapshot.utenze.length, 200);
    for (const supply of snapshot.utenze) {
      const years = supply['fatture'] as Record<string, unknown[]>;
      // The keys are sorted first, so the test fixes which years exist and not their order in the
      // answer.
      assert.deepEqual(Object.keys(years).sort(), [
        '2017',
        '2018',
        '2019',
        '2020',
        '2021',
        '2022',
        '2023',
        '2024',
        '2025',
        '2026',
      ]);
      // Twelve bills in each of ten years for 200 supplies makes 24,000 bills in one answer.
      assert.ok(Object.values(years).every((bills) => bills.length === 12));
      // The count is converted first, so it may arrive as a number or as numeric text.
      assert.equal(Number(supply['fatture_non_pagate']), 2);
    }
  });

  test('is not there without the option, and the other accounts are', async () => {
    // A second portal of its own, closed in finally so that a failed check doesn't leave it
    // running.
    const plain = await startPortal();
    try {
      assert.equal((await login(plain, LARGE_ACCOUNT_USERNAME)).response, false);
      assert.equal((await login(plain, 'mrossi')).response, true);
    } finally {
      await plain.close();
    }
  });
});

describe('--seed', () => {
  test('is demo unless large is asked for, and refuses other names', () => {
    assert.equal(parseCliOptions([]).seed, 'demo');
    assert.equal(parseCliOptions(['--seed', 'large']).seed, 'large');
    // An unknown name throws instead of falling back to demo, so a typing mistake can't quietly
    // start the wrong data set.
    assert.throws(() => parseCliOptions(['--seed', 'huge']), /--seed vuole demo o large/);
  });
});
