import { InjectionToken } from '@angular/core';

/** The `fetch` the portal client sends through; tests stand a recording one in for it. */
export const FETCH = new InjectionToken<typeof fetch>('FETCH', {
  providedIn: 'root',
  // Looked up at each request: on a phone Capacitor puts its native HTTP stack behind the global fetch.
  factory: () => (input, init) => globalThis.fetch(input, init),
});
