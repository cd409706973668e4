import { EnvironmentInjector, Injector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import type { AlertOptions } from '@ionic/core/components';
import { BarRoom } from '../bar-room';
import { Dialogs } from '../dialogs';
import { OverlayControllers } from '../overlay-controllers';
import { SIGNED_IN } from './signed-in';

/** The worker Angular's build writes beside index.html (ngsw-config.json says what it keeps). */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/** What the offer needs of the page: its worker container and a reload. */
export interface UpdatePage {
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'register' | 'addEventListener' | 'controller'>;
  reload(): void;
}

const BROWSER_PAGE: UpdatePage = {
  get serviceWorker() {
    return navigator.serviceWorker;
  },
  reload: () => window.location.reload(),
};

/**
 * Registers the worker and, whenever it has a new version of the app ready, offers it with a
 * message bar: "Aggiorna" switches to it and reloads (signed in, once the customer agrees that
 * the session ends). The bar stays across changes of screen, since the offer holds until taken;
 * "Chiudi" or "Più tardi" leaves the new version for the next start.
 */
export async function startAppUpdates(parent: EnvironmentInjector, page: UpdatePage = BROWSER_PAGE): Promise<void> {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT, { registrationStrategy: 'registerImmediately' })],
    parent,
  );
  // What Angular's own start-up step does: a worker that takes the page over starts at once.
  page.serviceWorker.addEventListener('controllerchange', () =>
    page.serviceWorker.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  await page.serviceWorker.register(WORKER_SCRIPT);
  offerNewVersions(injector.get(SwUpdate), injector, page);
}

/** The parts of Angular's `SwUpdate` that the offer uses. */
export type VersionUpdates = Pick<SwUpdate, 'versionUpdates' | 'activateUpdate'>;

/** Offers the first new version that the worker has ready, once: one bar, however many follow. */
export function offerNewVersions(updates: VersionUpdates, injector: Injector, page: Pick<UpdatePage, 'reload'>): void {
  let offered = false;
  updates.versionUpdates.subscribe((event) => {
    if (event.type !== 'VERSION_READY' || offered) return;
    offered = true;
    void offerUpdate(injector, updates, page).catch(() => (offered = false));
  });
}

async function offerUpdate(
  injector: Injector,
  updates: VersionUpdates,
  page: Pick<UpdatePage, 'reload'>,
): Promise<void> {
  const toast = await (
    await injector.get(OverlayControllers).toasts()
  ).create({
    message: 'Nuova versione disponibile',
    cssClass: ['toast-ios'],
    mode: 'ios',
    position: 'bottom',
    duration: 0,
    htmlAttributes: { role: 'status' },
    buttons: [
      {
        text: 'Aggiorna',
        handler: () => void switchWhenAgreed(injector, updates, page),
      },
      { text: 'Chiudi', role: 'cancel' },
    ],
  });
  await toast.present();
  injector.get(BarRoom).track(toast);
}

/** What a customer signed in is asked before the reload that ends the session. */
export const SESSION_ENDS: AlertOptions = {
  header: 'Aggiornare ora?',
  message:
    "Con l'aggiornamento la sessione termina e dovrai accedere di nuovo. Con «Più tardi» la nuova versione si apre al prossimo avvio.",
  buttons: [
    { text: 'Più tardi', role: 'cancel' },
    { text: 'Aggiorna ora', role: 'confirm' },
  ],
};

/** The reload starts at the login screen: signed in, it waits for the customer's yes. */
async function switchWhenAgreed(injector: Injector, updates: VersionUpdates, page: Pick<UpdatePage, 'reload'>) {
  if (injector.get(SIGNED_IN)()) {
    const { role } = await injector.get(Dialogs).alertClosed(SESSION_ENDS);
    if (role !== 'confirm') return;
  }
  await updates.activateUpdate().catch(() => undefined);
  page.reload();
}
