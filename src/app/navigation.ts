import { Injectable, Type, inject, signal } from '@angular/core';
import { afterNextFrame } from './after-next-frame';
import { Dialogs } from './dialogs';
import { MessageBar } from './message-bar';
import { OverlayControllers } from './overlay-controllers';
import { ScreenParams } from './screen-params';
import { SCREEN_REGISTRY, ScreenName } from './screen-names';

export const MENU_ID = 'main';

/** Opens screens by their registry name on the app's one navigation stack. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly overlays = inject(OverlayControllers);
  private readonly dialogs = inject(Dialogs);
  private readonly bars = inject(MessageBar);
  private readonly screens = inject(SCREEN_REGISTRY);
  private nav?: HTMLIonNavElement;
  /** Changes of screen asked for and not yet ended, and whether a transition is running. */
  private requested = 0;
  private transitioning = false;
  private readonly waiting: (() => void)[] = [];
  private readonly names = new Map<Type<unknown>, ScreenName>();
  private readonly loaded = new Map<ScreenName, Type<unknown>>();
  private readonly menuOpens = signal(false);

  /**
   * Whether the side menu may open over the screen shown. The menu is made after start-up and
   * takes this state whenever it comes, so a screen shown before it still gets its menu.
   */
  readonly menuEnabled = this.menuOpens.asReadonly();

  /** Called once by the root component with its `ion-nav`. */
  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    nav.addEventListener('ionNavWillChange', () => {
      this.transitioning = true;
      this.markChanging();
      this.bars.dismissOnScreenChange();
    });
    nav.addEventListener('ionNavDidChange', () => {
      this.transitioning = false;
      this.markChanging();
      void this.updateMenu();
      // Not in the task that ends the transition: moving the focus recalculates the styles of the
      // whole new screen, which made that task long on a large account.
      void afterNextFrame().then(() => this.focusShownScreen());
    });
  }

  /**
   * Open on top: a new instance above the current screen. Asked for while another change of
   * screen is under way (a second tap of the same entry), it opens nothing.
   */
  async push(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    if (this.isChanging()) return;
    await this.changing(async () => this.stack().push(await this.component(name), { ...params }));
  }

  /** Go back: the screen beneath is shown again as it was. */
  async pop(): Promise<void> {
    await this.changing(() => this.stack().pop());
  }

  /** Whether a screen lies beneath the one shown. */
  canGoBack(): Promise<boolean> {
    return this.stack().canGoBack();
  }

  /**
   * Replace the whole stack with a fresh instance, also of the screen already shown. Asked for
   * while another change of screen is under way, it does nothing.
   */
  async setRoot(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    if (this.isChanging()) return;
    await this.changing(async () => this.stack().setRoot(await this.component(name), { ...params }));
  }

  /** A change of screen has been asked for and has not ended: another one would be one too many. */
  isChanging(): boolean {
    return this.requested > 0 || this.transitioning;
  }

  /** Resolves once no change of screen is under way. */
  async settled(): Promise<void> {
    while (this.isChanging()) await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  /**
   * The stack is marked busy (`aria-busy`) from the moment a change of screen is asked for, while
   * its screen is still being fetched, until its transition has ended, so that assistive
   * technologies, and the browser tests, wait for the screen that is coming.
   */
  private async changing(change: () => Promise<unknown>): Promise<void> {
    this.requested++;
    this.markChanging();
    try {
      await change();
    } finally {
      this.requested--;
      this.markChanging();
    }
  }

  private markChanging(): void {
    if (this.isChanging()) {
      this.nav?.setAttribute('aria-busy', 'true');
      return;
    }
    this.nav?.removeAttribute('aria-busy');
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  /**
   * Open modal; resolves with the value the screen hands back when dismissed, if any. One asked
   * for while a dialog is still opening does not open, and never resolves.
   */
  async openModal<T>(name: ScreenName, params: ScreenParams = {}): Promise<T | undefined> {
    const { data } = await this.dialogs.closed<T>(async () => {
      const [modals, component] = await Promise.all([this.overlays.modals(), this.component(name)]);
      return modals.create({ component, componentProps: { ...params } });
    });
    return data;
  }

  /** The registry name of the screen on top, for logs and tests. */
  async activeScreen(): Promise<ScreenName | undefined> {
    const view = await this.nav?.getActive();
    return view ? this.names.get(view.component as Type<unknown>) : undefined;
  }

  private async updateMenu(): Promise<void> {
    const view = await this.nav?.getActive();
    const name = view ? this.names.get(view.component as Type<unknown>) : undefined;
    this.menuOpens.set(name !== undefined && this.screens[name].menu((view?.params ?? {}) as ScreenParams));
  }

  /**
   * Screen readers follow a change of screen: the focus moves from the control that was tapped,
   * now hidden, to the new screen's main heading, or to the screen itself when it has none. A
   * field the customer already chose on the new screen keeps the focus.
   */
  async focusShownScreen(): Promise<void> {
    const screen = (await this.nav?.getActive())?.element;
    if (!screen?.isConnected || screen.contains(document.activeElement)) return;
    const target = screen.querySelector<HTMLElement>('h1') ?? screen;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }

  /**
   * Fetches a screen ahead. Once fetched, opening it starts in the task that asks for it: the
   * browser resolves even a fetched chunk's import in a later task, and the frames drawn before
   * it (a sign-in's overlay) came first.
   */
  async preload(name: ScreenName): Promise<void> {
    await this.component(name);
  }

  private component(name: ScreenName): Type<unknown> | Promise<Type<unknown>> {
    const known = this.loaded.get(name);
    if (known) return known;
    return this.screens[name].load().then((component) => {
      this.names.set(component, name);
      this.loaded.set(name, component);
      return component;
    });
  }

  private stack(): HTMLIonNavElement {
    if (!this.nav) throw new Error('Navigation used before the root component attached its ion-nav');
    return this.nav;
  }
}
