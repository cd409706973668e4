import { inject } from '@angular/core';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';

/** The four overlay controllers, injected at start-up so that they are part of it, as in most apps. */
export function useOverlays(): void {
  inject(AlertController);
  inject(ToastController);
  inject(LoadingController);
  inject(ModalController);
}
