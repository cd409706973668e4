/*
 * Checks the large seeded account and the command-line options that ask for it. The account is
 * read through an ordinary login, so the counts are those a client receives and not rows in the
 * database. The first suite shares one portal and one snapshot, which its tests only read; tests
 * that need another seed start a portal of their own and close it in `finally`, so a failed
 * assertion does not leave it open.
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
      // Ten years of 12 bills make 120 bills a supply, the figure the uniqueness check further
      // down builds on.
      assert.ok(Object.values(years).every((bills) => bills.length === 12));
      assert.equal(Number(supply['fatture_non_pagate']), 2);
    }
  });

  test('is not there without the option, and the other accounts are', async () => {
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
    assert.throws(() => parseCliOptions(['--seed', 'huge']), /--seed vuole demo o large/);
  });
});

describe('--supplies', () => {
  test('gives the large account its number of supplies, and nothing else', () => {
    assert.equal(parseCliOptions(['--seed', 'large']).supplies, undefined);
    assert.equal(parseCliOptions(['--seed', 'large', '--supplies', '1000']).supplies, 1000);
    // In turn: a count without the large seed, zero, a fraction, and a number above the range, in
    // which 1000 is still accepted.
    for (const args of [
      ['--supplies', '1000'],
      ['--seed', 'large', '--supplies', '0'],
      ['--seed', 'large', '--supplies', '2.5'],
      ['--seed', 'large', '--supplies', '5001'],
    ]) {
      assert.throws(() => parseCliOptions(args), /--supplies/, args.join(' '));
    }
  });

  test('seeds that many supplies, each with its own code and bills', async () => {
    const grown = await startPortal({ largeAccount: true, largeSupplies: 7 });
    try {
      const seven = await login(grown, LARGE_ACCOUNT_USERNAME);
      assert.deepEqual(
        seven.utenze.map((supply) => supply['Nr_']),
        ['4090001', '4090002', '4090003', '4090004', '4090005', '4090006', '4090007'],
      );
      const numbers = seven.utenze.flatMap((supply) =>
        Object.values(supply['fatture'] as Record<string, { Nr_: string }[]>).flatMap((bills) =>
          bills.map((b) => b.Nr_),
        ),
      );
      // A set drops repeats, so a bill number shared by two supplies would make it smaller than 7
      // × 120 = 840.
      assert.equal(new Set(numbers).size, 7 * 120);
    } finally {
      await grown.close();
    }
  });
});
