/*
 * Checks when the navigation stack carries `aria-busy`, using a fake `ion-nav` whose push, pop and
 * setRoot stay pending until the test ends them. The mark depends on two things, a count of
 * requested changes and a flag set by the stack's own events, and the tests drive each of them
 * separately.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from './navigation';

/** An `ion-nav` whose changes of screen end when the test says so. */
function fakeNav() {
  const element: HTMLElement = document.createElement('ion-nav');
  const pending: (() => void)[] = [];
  const change = () => new Promise<boolean>((resolve) => pending.push(() => resolve(true)));
  // With no active view, the menu update and the focus move that follow a finished transition have
  // nothing to act on.
  Object.assign(element, { push: change, pop: change, setRoot: change, getActive: async () => undefined });
  /** Ends the oldest change once the stack has been asked for it (its screen is fetched first). */
  const endNext = async () => {
    // `push` and `setRoot` load the screen's component before they call the stack, so the queue
    // can still be empty here.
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
      // Read with no await in between: the mark must be set synchronously by the call itself.
      expect(busy()).toBe('true');
      await nav.endNext();
      await done;
      expect(busy()).toBeNull();
    });

    it("through a transition the stack runs itself (Ionic's back button), until its end", () => {
      // No method was called, so the request count stays 0 and the events alone set and clear the
      // mark.
      nav.element.dispatchEvent(new CustomEvent('ionNavWillChange'));
      expect(busy()).toBe('true');
      nav.element.dispatchEvent(new CustomEvent('ionNavDidChange'));
      expect(busy()).toBeNull();
    });

    it('until the last of two changes asked for together has ended', async () => {
      const first = navigation.push('ProfiloPage');
      const second = navigation.push('HomePage');
      await nav.endNext();
      await first;
      // The count went from 2 to 1; a simple on/off flag would have cleared the mark here.
      expect(busy()).toBe('true');
      await nav.endNext();
      await second;
      expect(busy()).toBeNull();
    });

    it('a change that fails ends it too', async () => {
      Object.assign(nav.element, { pop: () => Promise.reject(new Error('no view')) });
      await expect(navigation.pop()).rejects.toThrow('no view');
      expect(busy()).toBeNull();
    });
  });
});
