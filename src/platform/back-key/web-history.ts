/**
 * The browser's back and forward buttons in the web build, made to act as a phone's back key.
 *
 * Each screen opened on top and each dialog or menu that the back key closes is one entry of the
 * browser's history, on the same address (a reload starts at the login screen as ever). The
 * app's depth, the screens above the root plus the open dialogs and menu, is read from Ionic's
 * own events, so the screens and dialogs need not tell anything:
 *
 * - the app goes deeper: an entry is pushed for each level;
 * - the app comes back by itself (a dialog's button, a screen's back button): the entries it
 *   left are stepped back over quietly;
 * - the browser goes back: the press goes to Ionic's back-key handlers, as a phone's back key
 *   does (the top overlay closes, else the menu, else one screen back);
 * - the browser goes forward past the app's depth: it is stepped back quietly, nothing opens;
 * - the root is replaced (a menu entry, "Esci"): the entries below the current one become dead
 *   ones, where back shows the new root as it is, so no signed-in screen comes back.
 */

import { OVERLAY_OPENING, OVERLAY_OPENING_OVER } from './overlay-opening';

/** What an entry of the app's history holds: which load of the app made it, and its place. */
interface EntryState {
  readonly brenvalleHistory: string;
  readonly index: number;
}

/** The parts of an `ion-nav` read here. */
export interface NavStack extends EventTarget {
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<object | undefined>;
}

/** Overlays that the back key closes; a loading overlay or a message bar takes no entry. */
const OVERLAY_EVENTS = ['Alert', 'Modal', 'ActionSheet', 'Popover', 'Picker'] as const;

/**
 * How long a tap on the menu button counts as the menu on its way, when the menu does not start
 * to open (a disabled menu): the press then goes on to the screen.
 */
const MENU_TAP_MS = 1_000;

/**
 * How long a press handed to Ionic counts as under way when nothing starts to close (the first
 * screen, where back does nothing in a browser): the next press then goes on.
 */
const PRESS_MS = 400;

export class WebHistory {
  /** Tells this load's entries from those of an earlier load of the page. */
  private readonly load = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** The place of the shown entry among this load's entries, and that of the root screen's entry. */
  private index = 0;
  private rootIndex = 0;
  /** Steps the app asked of the browser itself, whose `popstate` is no press of the customer. */
  private quietStep = false;
  private screensAboveRoot = 0;
  private root?: object;
  private readonly overlays = new Set<EventTarget>();
  private menuOpen = false;
  private readonly opening = new Set<EventTarget>();
  /** Overlays going away: until they are gone Ionic's handlers would send a press to them again. */
  private readonly closing = new Set<EventTarget>();
  /** Dialogs the app has started to open that Ionic has not shown yet. */
  private appOpening = 0;
  private menuOpening = false;
  private menuTapTimer?: ReturnType<typeof setTimeout>;
  private screenChanging = false;
  /** The customer's presses not handed on yet: each goes on once the one before has acted. */
  private backPresses = 0;
  /** A press handed to Ionic whose closing has not started yet: a second one would hit the same overlay. */
  private pressTimer?: ReturnType<typeof setTimeout>;
  private syncing = Promise.resolve();

  constructor(
    private readonly window: Window,
    private readonly nav: NavStack,
  ) {}

  start(): void {
    this.window.history.replaceState(this.state(0), '');
    this.window.addEventListener('popstate', (event) => this.moved(event.state));
    this.nav.addEventListener('ionNavWillChange', () => {
      this.screenChanging = true;
      this.pressTaken();
    });
    this.nav.addEventListener('ionNavDidChange', () => {
      this.screenChanging = false;
      this.sync(() => this.readStack());
      this.pressIfSettled();
    });
    // Counted from the moment each starts to come in, so a quick press still finds it; a press
    // while one is still coming in waits for it, since Ionic's handlers see it only once it is up.
    for (const kind of OVERLAY_EVENTS) {
      const shown = (event: Event, up: boolean) => {
        if (!event.target) return;
        if (up) this.overlays.add(event.target);
        else this.overlays.delete(event.target);
        this.opening.delete(event.target);
      };
      this.on(`ion${kind}WillPresent`, (event) => {
        shown(event, true);
        if (event.target) this.opening.add(event.target);
      });
      this.on(`ion${kind}DidPresent`, (event) => shown(event, true));
      this.on(`ion${kind}WillDismiss`, (event) => {
        shown(event, false);
        if (event.target) this.closing.add(event.target);
        this.pressTaken();
      });
      this.on(`ion${kind}DidDismiss`, (event) => {
        shown(event, false);
        if (event.target) this.closing.delete(event.target);
      });
    }
    // A dialog on its way, from the tap on: Ionic tells of it only once it has been made.
    this.on(OVERLAY_OPENING, () => this.appOpening++);
    this.on(OVERLAY_OPENING_OVER, () => (this.appOpening = Math.max(0, this.appOpening - 1)));
    // The menu on its way, from the tap on its button until it starts to open.
    this.window.document.addEventListener('click', (event) => this.maybeMenuTap(event), true);
    // The menu's entry is written once its first frame is drawn: that frame is the tap's answer.
    this.on(
      'ionWillOpen',
      () => {
        this.menuTapped(false);
        this.menuOpen = this.menuOpening = true;
      },
      afterNextFrame,
    );
    this.on('ionDidOpen', () => {
      this.menuOpen = true;
      this.menuOpening = false;
    });
    for (const closing of ['ionWillClose', 'ionDidClose']) {
      this.on(closing, () => {
        this.pressTaken();
        this.menuTapped(false);
        this.menuOpen = this.menuOpening = false;
      });
    }
    this.sync(() => this.readStack());
  }

  /** Listens on the document to what changes the depth, then (after `wait`) brings the history in line. */
  private on(type: string, changed: (event: Event) => void, wait?: () => Promise<void>): void {
    this.window.document.addEventListener(type, (event) => {
      changed(event);
      this.pressIfSettled();
      this.sync(wait);
    });
  }

  private maybeMenuTap(event: Event): void {
    const path = event.composedPath();
    if (this.menuOpen || !path.some((target) => target instanceof Element && target.localName === 'ion-menu-button')) {
      return;
    }
    this.menuTapped(true);
  }

  private menuTapped(tapped: boolean): void {
    if (this.menuTapTimer !== undefined) clearTimeout(this.menuTapTimer);
    this.menuTapTimer = undefined;
    if (!tapped) return;
    this.menuOpening = true;
    this.menuTapTimer = setTimeout(() => {
      this.menuTapTimer = undefined;
      if (!this.menuOpen) this.menuOpening = false;
      this.pressIfSettled();
    }, MENU_TAP_MS);
  }

  /** The customer's back press, once no screen, dialog or menu is still coming in or going. */
  private pressIfSettled(): void {
    const moving =
      this.opening.size > 0 ||
      this.closing.size > 0 ||
      this.appOpening > 0 ||
      this.menuOpening ||
      this.screenChanging ||
      this.pressTimer !== undefined;
    if (this.backPresses === 0 || moving) return;
    this.backPresses--;
    this.pressTimer = setTimeout(() => this.pressTaken(), PRESS_MS);
    // On a later turn: an overlay that has just said it is gone may still be in the page, where
    // Ionic's handlers would find it again.
    setTimeout(() => this.window.document.dispatchEvent(new Event('backbutton')));
  }

  /** What the last press closes has started to go (or nothing will): the next press may go. */
  private pressTaken(): void {
    if (this.pressTimer === undefined) return;
    clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
    this.pressIfSettled();
  }

  /** Levels above the root screen: screens, then the dialogs and the menu over them. */
  private depth(): number {
    return this.screensAboveRoot + this.overlays.size + (this.menuOpen ? 1 : 0);
  }

  private async readStack(): Promise<void> {
    const length = await this.nav.getLength();
    const root = length > 0 ? await this.nav.getByIndex(0) : undefined;
    this.screensAboveRoot = Math.max(0, length - 1);
    if (root !== this.root) {
      // A new root: the entry shown holds it and the overlays still over it; the ones below are dead.
      this.root = root;
      this.rootIndex = Math.max(0, this.index - this.overlays.size - (this.menuOpen ? 1 : 0));
    }
  }

  /** Brings the history in line with the app once what is being read has been read. */
  private sync(read: () => Promise<void> = () => Promise.resolve()): void {
    this.syncing = this.syncing
      .then(read)
      .then(() => this.align())
      .catch(() => undefined);
  }

  private align(): void {
    if (this.quietStep) return;
    const wanted = this.rootIndex + this.depth();
    if (this.index < this.rootIndex) this.rootIndex = this.index;
    while (this.index < wanted) {
      this.index++;
      this.window.history.pushState(this.state(this.index), '');
    }
    if (this.index > wanted) {
      this.quietStep = true;
      this.window.history.go(wanted - this.index);
    }
  }

  private moved(state: unknown): void {
    const index = this.indexOf(state);
    if (this.quietStep) {
      this.quietStep = false;
      if (index !== undefined) this.index = index;
      this.sync();
      return;
    }
    // An entry of an earlier load of the page: the app starts afresh there, nothing to do.
    if (index === undefined) return;
    const wasDeeper = index < this.index;
    this.index = index;
    if (index < this.rootIndex) {
      // Below the root: a dead entry, where the root screen stays as it is.
      this.rootIndex = index;
      return;
    }
    if (wasDeeper && index < this.rootIndex + this.depth()) {
      // What the device's back key does; what it closes comes back here as a change of depth.
      this.backPresses++;
      this.pressIfSettled();
      return;
    }
    this.sync();
  }

  private state(index: number): EntryState {
    return { brenvalleHistory: this.load, index };
  }

  private indexOf(state: unknown): number | undefined {
    if (typeof state !== 'object' || state === null) return undefined;
    const entry = state as Partial<EntryState>;
    return entry.brenvalleHistory === this.load && typeof entry.index === 'number' ? entry.index : undefined;
  }
}

/** Resolves in a task of its own once the next frame has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
