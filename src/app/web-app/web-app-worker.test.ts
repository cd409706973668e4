/*
 * Runs mayRegisterWorker over a table of locations, passing the native flag itself so that the
 * result does not depend on the platform Capacitor reports.
 */
import { mayRegisterWorker } from './web-app-worker';

describe('mayRegisterWorker', () => {
  it('registers only in a browser, over HTTPS or from this machine', () => {
    // Plain http passes for a loopback host only, and the host is compared whole:
    // localhost.example is refused though it begins with localhost.
    const cases: [protocol: string, hostname: string, hasWorker: boolean, native: boolean, expected: boolean][] = [
      ['https:', 'sportello.brenvallegasvira.it', true, false, true],
      ['http:', 'localhost', true, false, true],
      ['http:', '127.0.0.1', true, false, true],
      ['http:', '[::1]', true, false, true],
      ['http:', '192.168.1.20', true, false, false],
      ['http:', 'localhost.example', true, false, false],
      ['https:', 'sportello.brenvallegasvira.it', false, false, false],
      // The phone shell serves the app from its own origin: never there.
      ['https:', 'localhost', true, true, false],
      ['capacitor:', 'localhost', true, true, false],
      ['file:', '', true, false, false],
    ];
    for (const [protocol, hostname, hasWorker, native, expected] of cases) {
      // The second argument to expect names the failing row.
      expect(mayRegisterWorker({ protocol, hostname }, hasWorker, native), `${protocol}//${hostname}`).toBe(expected);
    }
  });
});
