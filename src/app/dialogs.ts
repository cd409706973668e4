import { Injectable, inject } from '@angular/core';
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/core/components';
import { BusyLayers } from '../components/caricamento/busy-layers';
import { focusedElement } from './focus';
import { OverlayControllers } from './overlay-controllers';

/** What a dialog hands back when it closes. */
export interface DialogClosed<T> {
  readonly data?: T;
  readonly role?: string;
}

/** What the app opens as a dialog: an alert or a modal screen. */
export interface Dialog<T> extends HTMLElement {
  present(): Promise<void>;
  onDidDismiss(): Promise<DialogClosed<T>>;
}

/** The settlement of a dialog that did not open: it never closes, so nothing waiting on it runs. */
const NEVER = new Promise<never>(() => undefined);

/**
 * The app's one way to open a dialog: an alert, a modal screen or the camera. While one is still
 * opening, another asked for opens nothing, so two quick taps open it once; once it is up, its
 * backdrop takes the taps. When it closes, the focus goes back to the control that opened it, or,
 * while a busy layer covers that control, to the layer, which hands it back when it goes.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly overlays = inject(OverlayControllers);
  private readonly busy = inject(BusyLayers);
  private opening = false;
  private deviceOpen = false;

  /** Resolves once the alert is up. In a dialog with fields, Enter in a field does what its last button does. */
  async alert(options: AlertOptions): Promise<void> {
    const alert = await this.open(async () => {
      const alert = await (await this.overlays.alerts()).create(options);
      if (options.inputs?.some(isTextField)) enterPressesLastButton(alert, options.buttons ?? []);
      return alert;
    });
    // A dialog that asks for one thing puts the cursor in its field once it is up, ready for typing.
    if (options.inputs?.filter(isTextField).length === 1) {
      alert.querySelector<HTMLInputElement>('input.alert-input')?.focus();
    }
  }

  /** Resolves with what the dialog hands back when it closes. */
  async closed<T>(create: () => Promise<Dialog<T>>): Promise<DialogClosed<T>> {
    const dialog = await this.open(create);
    return dialog.onDidDismiss();
  }

  /**
   * A dialog of the device (the camera's): one at a time, until it answers. Counted apart from
   * the app's own dialogs, which it covers while it is open: a browser that never tells a
   * cancelled picture picker keeps only the camera shut.
   */
  device<T>(open: () => Promise<T>): Promise<T> {
    if (this.deviceOpen) return NEVER;
    this.deviceOpen = true;
    return open().finally(() => (this.deviceOpen = false));
  }

  private async open<T>(create: () => Promise<Dialog<T>>): Promise<Dialog<T>> {
    if (this.opening) return NEVER;
    this.opening = true;
    const opener = focusedElement();
    try {
      const dialog = await create();
      // Up as soon as it starts to come in: from then on its backdrop takes the taps.
      dialog.addEventListener('willPresent', () => (this.opening = false), { once: true });
      void dialog.onDidDismiss().then(() => this.focusBack(opener));
      await dialog.present();
      return dialog;
    } finally {
      this.opening = false;
    }
  }

  /** Ionic focuses the opener itself; one that a busy layer made inert cannot take it. */
  private focusBack(opener: HTMLElement | undefined): void {
    if (!opener || focusedElement() !== undefined) return;
    this.busy.covering(opener)?.holdFocusFor(opener);
  }
}

function isCancel(button: AlertButton | string): boolean {
  return typeof button !== 'string' && button.role === 'cancel';
}

function isTextField(input: AlertInput): boolean {
  return input.type !== 'radio' && input.type !== 'checkbox';
}

/** Enter in a field of `alert` presses its last button that is no "Chiudi" ("Salva"), as a form would. */
function enterPressesLastButton(alert: HTMLElement, buttons: readonly (AlertButton | string)[]): void {
  let index = buttons.length - 1;
  while (index >= 0 && isCancel(buttons[index])) index--;
  if (index < 0) return;
  alert.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    alert.querySelectorAll<HTMLButtonElement>('button.alert-button')[index]?.click();
  });
}
