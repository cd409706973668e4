/** An answer that has not come after this long, beyond the time its body takes to go up, counts as a failed request. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The slowest uplink a body is given time for: 4 bytes a millisecond (32 kbit/s), the least
 * pace the portal keeps a body open at. Meters stand in cellars, where a 1 MB meter photo at
 * 64 kbit/s takes over two minutes to go up; the portal never cuts it, and nor does the app.
 */
export const SLOWEST_UPLINK_BYTES_PER_MS = 4;

/** How long a request may take before it counts as failed: 30 s, plus its body's time at 4 kB/s. */
export function requestTimeLimit(bodyBytes: number): number {
  return REQUEST_TIMEOUT_MS + Math.ceil(bodyBytes / SLOWEST_UPLINK_BYTES_PER_MS);
}
