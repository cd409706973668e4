/*
 * Exercises Navigation against a registry of empty classes and a bare ion-nav element whose push,
 * pop and setRoot stay pending until the test ends them. A test asks for a change, looks at
 * aria-busy or isChanging() while it hangs, then calls endNext() and looks again. The replaced
 * methods fire no ionNav events, so tests about the stack's own transitions dispatch these by
 * hand. attach() has to come before any change of screen, as Navigation throws without its stack.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from './navigation';
import { SCREEN_REGISTRY, ScreenEntry, ScreenName } from './screen-names';
import { SCREEN_NAMES } from './screens';

/** Each screen as a class of its own, fetched at once: the tests here are about the stack. */
const STAND_IN_SCREENS = Object.fromEntries(
  SCREEN_NAMES.map((name) => {
    // Made inside the callback so that no two names share a class: Navigation finds a screen's
    // name by its class, and a shared one would answer with the name loaded last.
    const screen = class {};
    const entry: ScreenEntry = {
      segment: name,
      priority: 'low',
      defaultHistory: [],
      load: async () => screen,
      menu: () => true,
    };
    return [name, entry];
  }),
) as Record<ScreenName, ScreenEntry>;

/** An `ion-nav` whose changes of screen end when the test says so. */
function fakeNav() {
  const element: HTMLElement = document.createElement('ion-nav');
  const pending: (() => void)[] = [];
  // Each call queues its own resolver, so the returned promise hangs until endNext() takes it.
  const change = () => new Promise<boolean>((resolve) => pending.push(() => resolve(true)));
  // With no active view, what runs after ionNavDidChange leaves the menu shut and moves no focus.
  Object.assign(element, { push: change, pop: change, setRoot: change, getActive: async () => undefined });
  /** Ends the oldest change once the stack has been asked for it (its screen is fetched first). */
  const endNext = async () => {
    // A push reaches the element only after its screen's load() has resolved, so right after the
    // request the queue is still empty.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    pending.shift()!();
  };
  return { element: element as unknown as HTMLIonNavElement, endNext };
}

describe('Navigation', () => {
  let navigation: Navigation;
  let nav: ReturnType<typeof fakeNav>;
  const busy = () => nav.element.getAttribute('aria-busy');

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: SCREEN_REGISTRY, useValue: STAND_IN_SCREENS }] });
    navigation = TestBed.inject(Navigation);
    nav = fakeNav();
    navigation.attach(nav.element);
  });

  describe('the stack is busy while a screen is on its way', () => {
    it.each([
      ['push', () => navigation.push('ProfiloPage')],
      ['setRoot', () => navigation.setRoot('ProfiloPage')],
      ['pop', () => navigation.pop()],
    ])('%s: from the moment it is asked for, its screen still being fetched, until it has ended', async (_, go) => {
      const done = go();
      // Checked with no await in between: the mark is set synchronously, before the screen's class
      // is there.
      expect(busy()).toBe('true');
      await nav.endNext();
      await done;
      expect(busy()).toBeNull();
    });

    it("through a transition the stack runs itself (Ionic's back button), until its end", () => {
      // Only the transition flag changes here; the count of requested changes stays 0.
      nav.element.dispatchEvent(new CustomEvent('ionNavWillChange'));
      expect(busy()).toBe('true');
      nav.element.dispatchEvent(new CustomEvent('ionNavDidChange'));
      expect(busy()).toBeNull();
    });

    it('until a push asked for while the stack goes back has ended', async () => {
      const back = navigation.pop();
      await nav.endNext();
      await back;
      expect(busy()).toBeNull();
    });

    it('a change that fails ends it too', async () => {
      // The count goes back down in a finally block, so the mark is gone by the time the caller
      // sees the rejection.
      Object.assign(nav.element, { pop: () => Promise.reject(new Error('no view')) });
      await expect(navigation.pop()).rejects.toThrow('no view');
      expect(busy()).toBeNull();
    });
  });

  describe('one tap, one screen', () => {
    it.each([
      ['push', 'push', () => navigation.push('ProfiloPage'), () => navigation.push('ProfiloPage')],
      ['setRoot', 'push', () => navigation.setRoot('HomePage'), () => navigation.push('UtenzaPage')],
      ['push', 'setRoot', () => navigation.push('UtenzaPage'), () => navigation.setRoot('LoginPage')],
    ])('a %s under way: a %s asked for meanwhile changes nothing', async (_a, _b, first, second) => {
      const asked = vi.fn(nav.element.push);
      const rooted = vi.fn(nav.element.setRoot);
      Object.assign(nav.element, { push: asked, setRoot: rooted });
      const going = first();
      expect(navigation.isChanging()).toBe(true);
      // Returns at once because the request is dropped; one that reached the stack would hang
      // here, as endNext() comes later.
      await second();
      await nav.endNext();
      await going;
      // Summed because the rows mix push and setRoot: 1 + 0 or 0 + 1, never 2.
      expect(asked.mock.calls.length + rooted.mock.calls.length).toBe(1);
      expect(navigation.isChanging()).toBe(false);
    });

    it('a transition of the stack itself counts too, and settled() waits for its end', async () => {
      nav.element.dispatchEvent(new CustomEvent('ionNavWillChange'));
      const pushed = vi.fn(nav.element.push);
      Object.assign(nav.element, { push: pushed });
      await navigation.push('ProfiloPage');
      expect(pushed).not.toHaveBeenCalled();
      let settled = false;
      void navigation.settled().then(() => (settled = true));
      // One microtask turn is enough for a settled() that did not wait to show itself.
      await Promise.resolve();
      expect(settled).toBe(false);
      nav.element.dispatchEvent(new CustomEvent('ionNavDidChange'));
      await vi.waitFor(() => expect(settled).toBe(true));
    });
  });

  describe('a screen fetched ahead', () => {
    /** A chunk's import resolves in a later task even once fetched, as the browser does it. */
    const inALaterTask = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value)));

    it('opens in the task that asks for it, before any other task can draw a frame', async () => {
      const home = class {};
      const screens = {
        ...STAND_IN_SCREENS,
        HomePage: { ...STAND_IN_SCREENS.HomePage, load: () => inALaterTask(home) },
      };
      // The module was already used in beforeEach, and its providers can only be replaced after a
      // reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [{ provide: SCREEN_REGISTRY, useValue: screens }] });
      navigation = TestBed.inject(Navigation);
      nav = fakeNav();
      navigation.attach(nav.element);
      const pushed = vi.fn(nav.element.push);
      Object.assign(nav.element, { push: pushed });

      await navigation.preload('HomePage');
      // Not awaited: the fake push never ends in this test.
      void navigation.push('HomePage', { page: 'bollette' });
      // Awaiting the class kept by preload() takes one of these microtask turns. No timer can run
      // between them, so a second load() would leave the push uncalled.
      for (let turn = 0; turn < 3; turn++) await Promise.resolve();
      expect(pushed).toHaveBeenCalledWith(home, { page: 'bollette' });
    });
  });
});
