import { Injectable, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { BarRoom } from './bar-room';
import { composedContains, focusedElement } from './focus';
import { OverlayControllers } from './overlay-controllers';

export type BarStyle = 'error' | 'success' | 'plain';

export interface BarOptions {
  /** Justified text, for the long messages. */
  readonly justify?: boolean;
  /** Closes by itself after this many milliseconds, with no close button. */
  readonly duration?: number;
  /**
   * The text or control the message is about, found once the bar is up: its screen is scrolled
   * so that it stands above the bar rather than under it.
   */
  readonly keepInView?: () => Element | null | undefined;
}

/** Between what the message is about and the bar's top. */
const KEEP_IN_VIEW_GAP_PX = 8;

const STYLE_CLASS: Record<BarStyle, string | undefined> = {
  error: 'toast-error',
  success: 'toast-correct',
  plain: undefined,
};

/**
 * Message bars at the bottom of the screen. The usual bar has an "Ok" button, no time-out, and
 * is dismissed when the navigation stack changes screen.
 */
@Injectable({ providedIn: 'root' })
export class MessageBar {
  private readonly overlays = inject(OverlayControllers);
  private readonly room = inject(BarRoom);
  private readonly dismissedOnScreenChange = new Set<HTMLIonToastElement>();

  async show(message: string, style: BarStyle, options: BarOptions = {}): Promise<HTMLIonToastElement> {
    const timed = options.duration !== undefined && options.duration > 0;
    const cssClass = [STYLE_CLASS[style], options.justify ? 'justify' : undefined, 'toast-ios'].filter(
      (name): name is string => name !== undefined,
    );
    const toastOptions: ToastOptions = {
      message,
      cssClass,
      mode: 'ios',
      position: 'bottom',
      duration: timed ? options.duration : 0,
      buttons: timed ? [] : [{ text: 'Ok', role: 'cancel' }],
      // Errors are announced at once to screen readers; other bars politely. Ionic's bar is out
      // of the tab order (tabindex -1 on the element keeps its "Ok" from every Tab): without it,
      // "Ok" is the next stop after the screen's content, as the bar stands after it.
      htmlAttributes: { role: style === 'error' ? 'alert' : 'status', tabindex: null },
    };
    const toast = await (await this.overlays.toasts()).create(toastOptions);
    if (!timed) {
      this.dismissedOnScreenChange.add(toast);
      void toast.onDidDismiss().then(() => this.dismissedOnScreenChange.delete(toast));
      focusBackOnClose(toast);
    }
    await toast.present();
    this.room.track(toast);
    if (options.keepInView) await keepAbove(options.keepInView(), toast);
    return toast;
  }

  /** Called by the navigation whenever the stack changes screen. */
  dismissOnScreenChange(): void {
    for (const toast of this.dismissedOnScreenChange) {
      void toast.dismiss();
    }
    this.dismissedOnScreenChange.clear();
  }

  /** A screen's own current bar: showing a new one dismisses the last one first. */
  forScreen(): ScreenMessageBar {
    return new ScreenMessageBar(this);
  }
}

/**
 * A customer who reached "Ok" by keyboard and pressed it finds the focus back on the control they
 * came from, not lost on the page.
 */
function focusBackOnClose(toast: HTMLIonToastElement): void {
  let outside = focusedElement();
  let inBar = false;
  const follow = (): void => {
    const focused = focusedElement();
    inBar = focused !== undefined && composedContains(toast, focused);
    if (focused && !inBar) outside = focused;
  };
  document.addEventListener('focusin', follow);
  void toast.onDidDismiss().then(() => {
    document.removeEventListener('focusin', follow);
    const focused = focusedElement();
    const lost = focused === undefined || composedContains(toast, focused);
    if (inBar && lost && outside?.isConnected) outside.focus({ preventScroll: true });
  });
}

/** Keeps at most one bar of its screen visible, even when two messages come in quick succession. */
export class ScreenMessageBar {
  private current: Promise<HTMLIonToastElement | undefined> = Promise.resolve(undefined);

  constructor(private readonly bars: MessageBar) {}

  show(message: string, style: BarStyle, options?: BarOptions): Promise<HTMLIonToastElement> {
    const next = this.current.then(async (last) => {
      await last?.dismiss();
      return this.bars.show(message, style, options);
    });
    this.current = next.catch(() => undefined);
    return next;
  }

  dismiss(): Promise<void> {
    const last = this.current;
    this.current = Promise.resolve(undefined);
    return last.then(async (toast) => {
      await toast?.dismiss();
    });
  }
}

/**
 * Scrolls the content that holds `element` so that the element ends above the bar: by as little
 * as that takes, and never so far that its top leaves the content's view.
 */
async function keepAbove(element: Element | null | undefined, bar: HTMLIonToastElement): Promise<void> {
  if (!element?.isConnected) return;
  const content = element.closest('ion-content');
  const scroller = content ? await content.getScrollElement() : document.scrollingElement;
  if (!scroller) return;
  const barTop = (bar.shadowRoot?.querySelector('.toast-wrapper') ?? bar).getBoundingClientRect().top;
  const box = element.getBoundingClientRect();
  const viewTop = scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top;
  const under = box.bottom + KEEP_IN_VIEW_GAP_PX - barTop;
  if (barTop <= 0 || under <= 0) return;
  scroller.scrollBy({ top: Math.min(under, Math.max(0, box.top - viewTop)) });
}
