import { DOCUMENT } from '@angular/common';
import { Injectable, computed, inject, signal } from '@angular/core';
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/core/components';
import { BusyLayers } from './busy-layers';
import { OVERLAY_OPENING, OVERLAY_OPENING_OVER } from '../platform/back-key/overlay-opening';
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
 * backdrop takes the taps, and its buttons act once however fast they are pressed. When it
 * closes, the focus goes back to the control that opened it, or, while a busy layer covers that
 * control, to the layer, which hands it back when it goes.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly overlays = inject(OverlayControllers);
  private readonly busy = inject(BusyLayers);
  private readonly document = inject(DOCUMENT);
  private opening = false;
  private deviceOpen = false;
  private readonly shown = signal(0);

  /** A dialog is up or on its way: what it was opened over is not made anew meanwhile. */
  readonly anyOpen = computed(() => this.shown() > 0);

  /** Resolves once the alert is up. In a dialog with fields, Enter in a field does what its last button does. */
  async alert(options: AlertOptions): Promise<void> {
    const alert = await this.open(() => this.createAlert(options));
    focusOnlyField(alert, options);
  }

  /** An alert, resolving with what it hands back when it closes. */
  alertClosed(options: AlertOptions): Promise<DialogClosed<unknown>> {
    return this.closed(() => this.createAlert(options));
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
    this.shown.update((count) => count + 1);
    return open().finally(() => {
      this.deviceOpen = false;
      this.shown.update((count) => count - 1);
    });
  }

  private async createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const buttons = (options.buttons ?? []).map(actingOnce());
    const alert = await (await this.overlays.alerts()).create({ ...options, buttons });
    if (options.inputs?.some(isTextField)) enterPressesLastButton(alert, buttons);
    return alert;
  }

  private async open<T>(create: () => Promise<Dialog<T>>): Promise<Dialog<T>> {
    if (this.opening) return NEVER;
    this.opening = true;
    this.shown.update((count) => count + 1);
    // The browser's back button waits for it rather than acting on the screen beneath.
    this.document.dispatchEvent(new Event(OVERLAY_OPENING));
    const opener = focusedElement();
    let dialog: Dialog<T> | undefined;
    try {
      dialog = await create();
      // Up as soon as it starts to come in: from then on its backdrop takes the taps.
      dialog.addEventListener('willPresent', () => (this.opening = false), { once: true });
      void dialog.onDidDismiss().then(() => {
        this.shown.update((count) => count - 1);
        this.focusBack(opener);
      });
      await dialog.present();
      return dialog;
    } catch (failure) {
      if (!dialog) this.shown.update((count) => count - 1);
      throw failure;
    } finally {
      this.opening = false;
      this.document.dispatchEvent(new Event(OVERLAY_OPENING_OVER));
    }
  }

  /** Ionic focuses the opener itself; one that a busy layer made inert cannot take it. */
  private focusBack(opener: HTMLElement | undefined): void {
    if (!opener || focusedElement() !== undefined) return;
    this.busy.covering(opener)?.holdFocusFor(opener);
  }
}

/**
 * The buttons of one dialog act once: a second press, or a second Enter in the same frame, while
 * the dialog is on its way out does nothing. A handler's promise is not waited for, so the dialog
 * closes at once and the work it started shows its own busy state.
 */
function actingOnce(): (button: AlertButton | string) => AlertButton | string {
  let acted = false;
  return (button) => {
    if (typeof button === 'string') return button;
    const { handler } = button;
    return {
      ...button,
      handler: (value: unknown) => {
        if (acted) return false;
        acted = true;
        const result: unknown = handler?.(value);
        if (result === false) acted = false;
        return result instanceof Promise ? undefined : (result as boolean | void);
      },
    };
  };
}

/** A dialog that asks for one thing puts the cursor in its field once it is up, ready for typing. */
function focusOnlyField(alert: HTMLElement, options: AlertOptions): void {
  if (options.inputs?.filter(isTextField).length === 1) {
    alert.querySelector<HTMLInputElement>('input.alert-input')?.focus();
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
