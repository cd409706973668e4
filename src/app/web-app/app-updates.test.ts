/*
 * Feeds hand-made worker events to offerNewVersions and checks what comes of them: the toast, the
 * question about the session, the switch of version and the reload. The fake toast controller
 * keeps the options it was given, so a test presses a button by calling its handler. The recorded
 * state is rebuilt before each test and the subscription made last, which leaves a test to emit an
 * event, let the pending promises settle and look.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { VersionEvent } from '@angular/service-worker';
import type { AlertOptions } from '@ionic/angular';
import { ToastController, ToastOptions } from '@ionic/angular';
import { Subject } from 'rxjs';
import { Dialogs } from '../dialogs';
import { SESSION_ENDS, offerNewVersions } from './app-updates';
import { SIGNED_IN } from './signed-in';

interface ShownToast {
  readonly options: ToastOptions;
  presented: boolean;
}

/**
 * Ionic also takes plain strings as buttons, so those are passed over. A missing label throws with
 * its name, instead of leaving the caller with undefined.
 */
function button(toast: ShownToast, text: string) {
  const found = toast.options.buttons?.find((candidate) => typeof candidate !== 'string' && candidate.text === text);
  if (!found || typeof found === 'string') throw new Error(`no button "${text}"`);
  return found;
}

const version = { hash: 'abc', appData: {} };
/**
 * Keyed by the event's type, so the compiler asks for a sample of each kind in the union.
 */
const EVENTS: Record<VersionEvent['type'], VersionEvent> = {
  VERSION_DETECTED: { type: 'VERSION_DETECTED', version },
  NO_NEW_VERSION_DETECTED: { type: 'NO_NEW_VERSION_DETECTED', version },
  VERSION_INSTALLATION_FAILED: { type: 'VERSION_INSTALLATION_FAILED', version, error: 'rete' },
  VERSION_READY: { type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'def', appData: {} } },
};

describe('offerNewVersions', () => {
  let toasts: ShownToast[];
  let events: Subject<VersionEvent>;
  let activateUpdate: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  let reload: ReturnType<typeof vi.fn<() => void>>;
  let signedInAs: string | undefined;
  let asked: AlertOptions[];
  let answer: string;

  beforeEach(() => {
    toasts = [];
    events = new Subject();
    activateUpdate = vi.fn(() => Promise.resolve(true));
    reload = vi.fn();
    signedInAs = undefined;
    asked = [];
    // The role the session question closes with. Only 'confirm' lets the update go on, so by
    // default the customer declines.
    answer = 'cancel';
    // The fakes close over the variables above and read them when called, so a test can change
    // signedInAs or answer after this set-up.
    TestBed.configureTestingModule({
      providers: [
        { provide: SIGNED_IN, useValue: () => signedInAs !== undefined },
        {
          provide: Dialogs,
          useValue: {
            alertClosed: (options: AlertOptions) => {
              asked.push(options);
              return Promise.resolve({ role: answer });
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: (options: ToastOptions) => {
              const toast: ShownToast = { options, presented: false };
              // Recorded on creation, while presented turns true only through present(): a toast
              // made but not shown can be told apart.
              toasts.push(toast);
              return Promise.resolve({
                present: () => Promise.resolve(void (toast.presented = true)),
                // Stays pending, so for the whole test the toast counts as not dismissed.
                onDidDismiss: () => new Promise(() => undefined),
                getBoundingClientRect: () => ({ top: 0 }) as DOMRect,
                shadowRoot: null,
              });
            },
          },
        },
      ],
    });
    // A Subject replays nothing: the subscription has to exist before a test emits its first
    // event.
    offerNewVersions({ versionUpdates: events, activateUpdate }, TestBed.inject(Injector), { reload });
  });

  /** Lets the toast controller's fetch and the bar's creation settle. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('offers nothing until a new version is ready', async () => {
    for (const type of ['VERSION_DETECTED', 'NO_NEW_VERSION_DETECTED', 'VERSION_INSTALLATION_FAILED'] as const) {
      events.next(EVENTS[type]);
    }
    // The toast is created asynchronously, so an unwanted one would show up only after this wait.
    await settle();
    expect(toasts).toEqual([]);
  });

  it('offers a ready version once, with "Aggiorna" and "Chiudi", and "Aggiorna" switches to it and reloads', async () => {
    events.next(EVENTS.VERSION_READY);
    // Comes before the first toast exists. One toast results because the offer is marked as made
    // before anything is awaited.
    events.next(EVENTS.VERSION_READY);
    await settle();
    expect(toasts).toHaveLength(1);
    const [toast] = toasts;
    expect(toast!.presented).toBe(true);
    expect(toast!.options.message).toBe('Nuova versione disponibile');
    // For Ionic a duration of 0 means that the toast does not close by itself.
    expect(toast!.options.duration).toBe(0);
    expect(button(toast!, 'Chiudi').role).toBe('cancel');
    expect(reload).not.toHaveBeenCalled();

    // The handler returns nothing to wait for. Signed out, activateUpdate is called within the
    // press itself, but the reload follows its promise, hence the settle before reload is checked.
    await button(toast!, 'Aggiorna').handler?.();
    expect(activateUpdate).toHaveBeenCalledTimes(1);
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads even when the worker could not switch, since the new files are what a reload fetches', async () => {
    // Only the next call fails; the rejection is swallowed on the way to the reload.
    activateUpdate.mockRejectedValueOnce(new Error('worker gone'));
    events.next(EVENTS.VERSION_READY);
    await settle();
    await button(toasts[0]!, 'Aggiorna').handler?.();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('signed in, says the session ends: "Più tardi" leaves the version for the next start, "Aggiorna ora" reloads', async () => {
    // Set after the subscription, yet it counts, since the sign-in is looked up when "Aggiorna" is
    // pressed.
    signedInAs = 'mrossi';
    events.next(EVENTS.VERSION_READY);
    await settle();
    const buttons = SESSION_ENDS.buttons?.map((b) => (typeof b === 'string' ? b : b.text));
    expect(buttons).toEqual(['Più tardi', 'Aggiorna ora']);

    await button(toasts[0]!, 'Aggiorna').handler?.();
    await settle();
    expect(asked).toEqual([SESSION_ENDS]);
    expect(activateUpdate).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();

    // The fake toast stays usable after a press, so the same button is pressed again with the
    // other answer. The single calls expected below therefore cover both presses.
    answer = 'confirm';
    await button(toasts[0]!, 'Aggiorna').handler?.();
    await settle();
    expect(activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('signed out, "Aggiorna" asks nothing', async () => {
    events.next(EVENTS.VERSION_READY);
    await settle();
    await button(toasts[0]!, 'Aggiorna').handler?.();
    await settle();
    expect(asked).toEqual([]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
