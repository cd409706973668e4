/*
 * Feeds run times of dead workers to the restart delays and compares the waits that come back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { RestartDelays } from '../src/worker-restarts';

describe('the delay before a dead worker is replaced', () => {
  const backoff = { firstDelayMs: 100, maxDelayMs: 1000, steadyAfterMs: 60_000 };

  test('doubles while replacements die soon after they start, up to the longest', () => {
    const delays = new RestartDelays(backoff);
    assert.deepEqual(
      [10, 10, 10, 10, 10, 10].map((ranMs) => delays.next(ranMs)),
      [100, 200, 400, 800, 1000, 1000],
    );
  });

  test('starts afresh after a worker that ran steadily', () => {
    // The steady run gives 100 and is not counted as a quick death, so the next one gives 100
    // again, not 200.
    const delays = new RestartDelays(backoff);
    assert.deepEqual(
      [10, 10, 10, 60_000, 10].map((ranMs) => delays.next(ranMs)),
      [100, 200, 400, 100, 100],
    );
  });
});
