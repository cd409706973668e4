import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { AngularDelegate, DelegateConfigToken } from './ionic-delegate';

export type IonicSettings = IonicConfig & {
  /** Component props of `ion-nav` pushes and modals reach signal `input()`s. */
  readonly useSetInputAPI?: boolean;
};

/**
 * What the app needs of Ionic at start-up, and no more: its settings and the delegate that puts
 * Angular screens into `ion-nav` and modals. `provideIonicAngular()` would add router input
 * binding (all of `@angular/router`) and the modal and popover controllers to the start-up bundle;
 * the app keeps no routes, and its overlays are fetched when first needed (overlay-controllers.ts).
 */
export function provideIonic(settings: IonicSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: settings },
    { provide: DelegateConfigToken, useValue: settings },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic's custom-element build: nothing waits for hydration before it shows.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(settings);
    }),
  ]);
}
