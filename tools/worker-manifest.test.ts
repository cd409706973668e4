/*
 * Checks that `withoutBuildTime` removes the build time as a difference between manifests while a
 * changed file hash still shows, comparing the returned texts as whole strings.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { withoutBuildTime } from './worker-manifest';

const manifest = (timestamp: number, hash: string) =>
  JSON.stringify({ configVersion: 1, timestamp, index: '/index.html', hashTable: { '/main.js': hash } });

describe("the worker's manifest", () => {
  test('two builds of the same files give the same manifest, whatever their time', () => {
    assert.equal(withoutBuildTime(manifest(1799112260162, 'a1')), withoutBuildTime(manifest(1799112999999, 'a1')));
  });

  test('a changed file still makes a different manifest', () => {
    // The timestamps are equal here, so only the hash can make the results differ.
    assert.notEqual(withoutBuildTime(manifest(1, 'a1')), withoutBuildTime(manifest(1, 'b2')));
  });
});
