import { OVERLAY_OPENING, OVERLAY_OPENING_OVER } from './overlay-opening';
import { NavStack, WebHistory } from './web-history';

/** The browser's session history of one page: entries, the shown one, traversals that come later. */
class FakeBrowser extends EventTarget {
  readonly document = new EventTarget();
  entries: unknown[] = [null];
  index = 0;
  readonly history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => (this.entries[this.index] = state),
    go: (delta: number) => this.traverse(delta),
  };

  /** The back or forward button, or the app's own step: the page hears of it a moment later. */
  traverse(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    setTimeout(() => {
      this.index = target;
      this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[target] }));
    });
  }
}

class FakeNav extends EventTarget implements NavStack {
  views: object[] = [{}];
  getLength = () => Promise.resolve(this.views.length);
  getByIndex = (index: number) => Promise.resolve(this.views[index]);

  change(views: object[]): void {
    this.dispatchEvent(new Event('ionNavWillChange'));
    this.views = views;
    this.dispatchEvent(new Event('ionNavDidChange'));
  }
}

// Long enough for every traversal and settling step the history keeper schedules, on a busy machine too.
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/** The menu's entry is written once the frame that opens it is drawn. */
const menuOpened = async () => {
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  await settle();
};

describe('WebHistory', () => {
  let browser: FakeBrowser;
  let nav: FakeNav;
  let presses: number;

  beforeEach(async () => {
    browser = new FakeBrowser();
    nav = new FakeNav();
    presses = 0;
    browser.document.addEventListener('backbutton', () => presses++);
    new WebHistory(browser as unknown as Window, nav).start();
    await settle();
  });

  /** An overlay element coming up or going, as Ionic tells it: the event bubbles up from it. */
  function overlay(dialog: EventTarget, event: string): void {
    const bubbling = new Event(event);
    Object.defineProperty(bubbling, 'target', { value: dialog });
    browser.document.dispatchEvent(bubbling);
  }

  it('adds an entry per screen and dialog, and steps back quietly over what the app closed itself', async () => {
    const [root] = nav.views;
    nav.change([root!, {}]);
    await settle();
    const dialog = new EventTarget();
    overlay(dialog, 'ionAlertWillPresent');
    overlay(dialog, 'ionAlertDidPresent');
    await settle();
    expect([browser.entries.length, browser.index]).toEqual([3, 2]);

    overlay(dialog, 'ionAlertWillDismiss');
    await settle();
    expect(browser.index).toBe(1);
    expect(presses).toBe(0);
  });

  it("turns the browser's back into one back-key press, and forward after it into nothing", async () => {
    const [root] = nav.views;
    nav.change([root!, {}]);
    await settle();

    browser.traverse(-1);
    await settle();
    expect(presses).toBe(1);
    nav.change([root!]);
    await settle();
    expect(browser.index).toBe(0);

    browser.traverse(+1);
    await settle();
    expect(presses).toBe(1);
    expect(browser.index).toBe(0);
    expect(nav.views).toEqual([root]);
  });

  it('after a new root, back over the entries before it presses nothing', async () => {
    const [root] = nav.views;
    nav.change([root!, {}]);
    await settle();
    nav.change([{}]);
    await settle();

    browser.traverse(-1);
    await settle();
    expect(presses).toBe(0);
    // The next screen opened on top comes right after the entry shown.
    nav.change([nav.views[0]!, {}]);
    await settle();
    expect([browser.entries.length, browser.index]).toEqual([2, 1]);
  });

  it('a back pressed while the menu is still coming in waits until it is up, then closes it', async () => {
    browser.document.dispatchEvent(new Event('ionWillOpen'));
    await Promise.resolve();
    // Not in the frame that opens the menu: that frame is the tap's answer.
    expect(browser.index).toBe(0);
    await menuOpened();
    expect(browser.index).toBe(1);

    browser.traverse(-1);
    await settle();
    expect(presses).toBe(0);
    browser.document.dispatchEvent(new Event('ionDidOpen'));
    await settle();
    expect(presses).toBe(1);
  });

  it('a back pressed while a dialog is still being made waits until it is up, then closes it', async () => {
    const [root] = nav.views;
    nav.change([root!, {}]);
    await settle();
    browser.document.dispatchEvent(new Event(OVERLAY_OPENING));
    browser.traverse(-1);
    await settle();
    expect(presses).toBe(0);
    const dialog = new EventTarget();
    overlay(dialog, 'ionAlertWillPresent');
    overlay(dialog, 'ionAlertDidPresent');
    browser.document.dispatchEvent(new Event(OVERLAY_OPENING_OVER));
    await settle();
    expect(presses).toBe(1);
  });

  it('two backs while a dialog goes: the second is handed on once it is gone', async () => {
    const [root] = nav.views;
    nav.change([root!, {}]);
    await settle();
    const dialog = new EventTarget();
    overlay(dialog, 'ionAlertWillPresent');
    overlay(dialog, 'ionAlertDidPresent');
    await settle();
    browser.traverse(-1);
    await settle();
    expect(presses).toBe(1);
    overlay(dialog, 'ionAlertWillDismiss');
    browser.traverse(-1);
    await settle();
    expect(presses).toBe(1);
    overlay(dialog, 'ionAlertDidDismiss');
    await settle();
    expect(presses).toBe(2);
  });

  // "Esci" is a menu entry: the new root comes while the menu is open or closing, in either order.
  it.each([
    ['the menu closes, then the new root', ['close', 'root']],
    ['the new root, then the menu closes', ['root', 'close']],
  ] as const)('after "Esci" (%s) every entry before the new root is dead', async (_case, order) => {
    const [root] = nav.views;
    nav.change([root!, {}, {}]);
    await settle();
    browser.document.dispatchEvent(new Event('ionWillOpen'));
    browser.document.dispatchEvent(new Event('ionDidOpen'));
    await settle();
    expect(browser.index).toBe(3);

    for (const step of order) {
      if (step === 'root') nav.change([{}]);
      else {
        browser.document.dispatchEvent(new Event('ionWillClose'));
        browser.document.dispatchEvent(new Event('ionDidClose'));
      }
      await settle();
    }
    const shown = browser.index;
    expect(shown).toBe(2);
    for (let back = 0; back < 3; back++) {
      browser.traverse(-1);
      await settle();
    }
    expect(presses).toBe(0);
    expect(browser.index).toBe(0);
    // A screen opened on the new root comes right after the entry shown, and back closes it.
    nav.change([nav.views[0]!, {}]);
    await settle();
    expect(browser.index).toBe(1);
    browser.traverse(-1);
    await settle();
    expect(presses).toBe(1);
  });
});
