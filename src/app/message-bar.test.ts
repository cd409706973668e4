/*
 * Runs the real message bar over fake toasts, which the provided toast controller collects in the
 * order they are created. Each test shows bars, then reads from the fakes which are still up and
 * with what options they were made. Toasts and the height for the next one are reset before each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController, ToastOptions } from '@ionic/angular';
import { MessageBar } from './message-bar';

/** A toast that records whether it is up, as Ionic's would be. */
class FakeToast {
  up = false;
  /**
   * With no shadow tree, the fake's own rectangle is all there is to measure.
   */
  readonly shadowRoot = null;
  /** Where the bar's top stands once up. */
  top = 0;
  private closed!: () => void;
  /**
   * Must stay below `closed`: the executor runs at once and fills that field, and a field declared
   * later could be reset to undefined. The one promise serves every caller of `onDidDismiss`,
   * including those who ask after the toast has closed.
   */
  private readonly done = new Promise<void>((resolve) => (this.closed = resolve));

  constructor(readonly options: ToastOptions) {}

  present(): Promise<void> {
    this.up = true;
    return Promise.resolve();
  }

  dismiss(): Promise<boolean> {
    // Set before any promise settles, so a test can read `up` right after a dismissal that nobody
    // awaited.
    this.up = false;
    this.closed();
    return Promise.resolve(true);
  }

  onDidDismiss(): Promise<void> {
    return this.done;
  }

  getBoundingClientRect(): DOMRect {
    return { top: this.top } as DOMRect;
  }
}

describe('MessageBar', () => {
  let bars: MessageBar;
  let toasts: FakeToast[];
  /** Where the next bar's top will stand: the toast controller is fetched when first asked for. */
  let nextTop: number;

  beforeEach(() => {
    toasts = [];
    nextTop = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            create: (options: ToastOptions) => {
              const toast = new FakeToast(options);
              // The height is fixed at creation, so a test must set `nextTop` before it calls
              // `show`.
              toast.top = nextTop;
              toasts.push(toast);
              return Promise.resolve(toast);
            },
          },
        },
      ],
    });
    bars = TestBed.inject(MessageBar);
  });

  describe('styles and options', () => {
    it.each([
      ['error', {}, ['toast-error', 'toast-ios']],
      ['success', {}, ['toast-correct', 'toast-ios']],
      ['plain', {}, ['toast-ios']],
      ['plain', { justify: true }, ['justify', 'toast-ios']],
      ['error', { justify: true }, ['toast-error', 'justify', 'toast-ios']],
    ] as const)('%s %j has the classes %j', async (style, options, classes) => {
      // The comparison is by order too: style class, then `justify`, then `toast-ios`. A plain bar
      // has no style class, and the gap is filtered out instead of leaving an undefined entry.
      await bars.show('Messaggio', style, options);
      expect(toasts[0].options.cssClass).toEqual(classes);
    });

    it('by default sits at the bottom with an "Ok" button and no time-out', async () => {
      await bars.show('Messaggio', 'error');
      const { options } = toasts[0];
      expect(options).toMatchObject({ message: 'Messaggio', position: 'bottom', duration: 0, mode: 'ios' });
      expect(options.buttons).toEqual([{ text: 'Ok', role: 'cancel' }]);
    });

    it('with a duration closes by itself and has no close button', async () => {
      await bars.show('Fatto', 'success', { duration: 3000 });
      expect(toasts[0].options).toMatchObject({ duration: 3000, buttons: [] });
    });
  });

  describe('a change of screen', () => {
    it('dismisses the usual bars but leaves the timed ones', async () => {
      await bars.show('uno', 'error');
      await bars.show('due', 'plain');
      await bars.show('tre', 'success', { duration: 3000 });
      // Nothing to await here: the dismissals are started inside this call. The third bar stays
      // because a bar with a positive duration is not added to the set that is dismissed.
      bars.dismissOnScreenChange();
      expect(toasts.map((toast) => toast.up)).toEqual([false, false, true]);
    });

    it('forgets a bar the customer already closed', async () => {
      const toast = await bars.show('uno', 'error');
      await toast.dismiss();
      await Promise.resolve();
      bars.dismissOnScreenChange();
      expect(toasts[0].up).toBe(false);
    });
  });

  describe("a screen's current bar", () => {
    it('is dismissed before the next one shows, so one is visible at a time', async () => {
      const screen = bars.forScreen();
      // Deliberately not awaited: the second call comes while the first bar is still being made.
      // It queues behind the first, so it has a toast to dismiss before its own is created.
      void screen.show('uno', 'error');
      await screen.show('due', 'error');
      expect(toasts.map((toast) => [toast.options.message, toast.up])).toEqual([
        ['uno', false],
        ['due', true],
      ]);
    });

    it('belongs to its screen: another screen’s bar stays', async () => {
      const first = bars.forScreen();
      const second = bars.forScreen();
      await first.show('uno', 'error');
      await second.show('due', 'error');
      // Both screens share one MessageBar, but each keeps its own current bar, so this reaches
      // 'uno' alone.
      await first.dismiss();
      expect(toasts.map((toast) => toast.up)).toEqual([false, true]);
    });
  });

  describe('room at the end of every content', () => {
    const room = () => document.documentElement.style.getPropertyValue('--message-bar-room');

    it('is the room the highest bar up takes, and goes with the last bar', async () => {
      // The bar's top stands 100px above the window's bottom edge, and the next one's 60px. The
      // room expected is 8px more than the highest bar up: 108px with both, 68px once the first
      // has gone.
      nextTop = window.innerHeight - 100;
      await bars.show('Uno', 'error');
      nextTop = window.innerHeight - 60;
      await bars.show('Due', 'success');
      expect(room()).toBe('108px');
      await toasts[0].dismiss();
      // One more turn of the microtask queue, for callbacks chained on the dismissal to run before
      // the room is read.
      await Promise.resolve();
      expect(room()).toBe('68px');
      await toasts[1].dismiss();
      await Promise.resolve();
      expect(room()).toBe('');
    });
  });
});
