import type { AlertOptions } from '@ionic/angular';
import { Dialog, DialogClosed, Dialogs } from '../dialogs';

/** Stands in for `Dialogs` in screen tests: records every alert opened; device dialogs open at once. */
export class RecordingDialogs implements Pick<Dialogs, 'alert' | 'closed' | 'device'> {
  constructor(readonly alerts: AlertOptions[] = []) {}

  alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
    return Promise.resolve();
  }

  async closed<T>(create: () => Promise<Dialog<T>>): Promise<DialogClosed<T>> {
    return (await create()).onDidDismiss();
  }

  device<T>(open: () => Promise<T>): Promise<T> {
    return open();
  }
}
