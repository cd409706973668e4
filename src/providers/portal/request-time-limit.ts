/** An answer that has not come after this long, beyond the time its body takes to go up, counts as a failed request. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The slowest uplink a body is given time for: 64 kbit/s, 8 bytes a millisecond. Meters stand in
 * cellars, where a 1 MB meter photo can take two minutes to go up.
 */
export const SLOWEST_UPLINK_BYTES_PER_MS = 8;

/** How long a request may take before it counts as failed: 30 s, plus its body's time at 64 kbit/s. */
export function requestTimeLimit(bodyBytes: number): number {
  return REQUEST_TIMEOUT_MS + Math.ceil(bodyBytes / SLOWEST_UPLINK_BYTES_PER_MS);
}
