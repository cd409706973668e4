import { InjectionToken } from '@angular/core';

/** The browser's own fetch, looked up at each request: on a phone Capacitor puts its native HTTP stack behind it. */
export const BROWSER_FETCH: typeof fetch = (input, init) => globalThis.fetch(input, init);

/** The `fetch` the portal client sends through; tests stand a recording one in for it. */
export const FETCH = new InjectionToken<typeof fetch>('FETCH', {
  providedIn: 'root',
  factory: () => BROWSER_FETCH,
});
