import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { browserIdle } from '../browser-idle';

/** Where the app may keep its files in the browser: never in the phone shell, only over a secure origin. */
export function mayRegisterWorker(
  location: Pick<Location, 'protocol' | 'hostname'>,
  hasServiceWorker: boolean,
  native = Capacitor.isNativePlatform(),
): boolean {
  if (native || !hasServiceWorker) return false;
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(location.hostname);
  return location.protocol === 'https:' || (location.protocol === 'http:' && loopback);
}

/**
 * In a browser, the app's own files are kept by Angular's service worker (ngsw-config.json), so
 * that the app installs and starts without the network; a new version is offered with a message
 * bar. Nothing of it is in start-up's path: the worker and its messages are fetched and registered
 * once the app is stable and the browser idle.
 */
export function provideWebAppWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    // `ng serve` builds no worker.
    if (isDevMode() || !mayRegisterWorker(window.location, 'serviceWorker' in navigator)) return;
    const appRef = inject(ApplicationRef);
    const injector = inject(EnvironmentInjector);
    void appRef
      .whenStable()
      .then(() => browserIdle())
      .then(() => import('./app-updates'))
      .then(({ startAppUpdates }) => startAppUpdates(injector))
      .catch(() => undefined);
  });
}
