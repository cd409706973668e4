import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { browserIdle } from './browser-idle';

/**
 * Ionic's overlay controllers, each fetched with its element the first time it is asked for: no
 * dialog, message bar or overlay is needed before the login screen shows, and with their elements
 * they would be a large part of start-up. A controller the app provides (a test's stand-in) is
 * used as it is.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  private readonly made = new Map<Type<unknown>, unknown>();

  alerts(): Promise<AlertController> {
    return this.controller(import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  }

  loadings(): Promise<LoadingController> {
    return this.controller(import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
  }

  modals(): Promise<ModalController> {
    return this.controller(import('@ionic/angular/modal-controller').then((m) => m.ModalController));
  }

  toasts(): Promise<ToastController> {
    return this.controller(import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  }

  /** Fetches all four, each when the browser is idle, so that the first message or dialog waits for no download. */
  async prefetch(idle: () => Promise<void> = browserIdle): Promise<void> {
    const controllers: (() => Promise<unknown>)[] = [
      () => this.loadings(),
      () => this.toasts(),
      () => this.alerts(),
      () => this.modals(),
    ];
    for (const controller of controllers) {
      await idle();
      await controller().catch(() => undefined);
    }
  }

  private async controller<T>(loaded: Promise<Type<T>>): Promise<T> {
    const type = await loaded;
    const provided = this.injector.get(type, null, { optional: true });
    if (provided) return provided;
    // The modal controller is not provided in the root injector: Ionic leaves it to provideIonicAngular().
    let made = this.made.get(type) as T | undefined;
    if (!made) {
      made = createEnvironmentInjector([type], this.injector).get(type);
      this.made.set(type, made);
    }
    return made;
  }
}
