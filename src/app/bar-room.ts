import { DOCUMENT, Injectable, inject } from '@angular/core';

/** What a message bar is to its room: where it is drawn, and when it goes. */
export interface ShownBar {
  readonly shadowRoot: ShadowRoot | null;
  getBoundingClientRect(): DOMRect;
  onDidDismiss(): Promise<unknown>;
}

/** Between the last control and the bar above which it can be scrolled. */
const GAP_PX = 8;

/**
 * The room that the message bars up now take at the bottom of the screen, as the CSS variable
 * `--message-bar-room`: every content keeps that much scroll room at its end (styles.scss), so
 * its last control can always stand above a bar that stays until it is closed.
 */
@Injectable({ providedIn: 'root' })
export class BarRoom {
  private readonly root = inject(DOCUMENT).documentElement;
  private readonly shown = new Set<ShownBar>();

  /** Called once the bar is up, where it stays. */
  track(bar: ShownBar): void {
    this.shown.add(bar);
    this.update();
    void bar.onDidDismiss().then(() => {
      this.shown.delete(bar);
      this.update();
    });
  }

  private update(): void {
    const room = Math.max(0, ...[...this.shown].map(roomTakenBy));
    if (room > 0) this.root.style.setProperty('--message-bar-room', `${Math.ceil(room + GAP_PX)}px`);
    else this.root.style.removeProperty('--message-bar-room');
  }
}

/** From the top of the bar's box to the bottom of the window. */
function roomTakenBy(bar: ShownBar): number {
  const box = bar.shadowRoot?.querySelector('.toast-wrapper') ?? bar;
  const top = box.getBoundingClientRect().top;
  return top > 0 ? Math.max(0, window.innerHeight - top) : 0;
}
