import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions, LoadingController, provideIonicAngular } from '@ionic/angular';
import { AppEvents } from '../../app/app-events';
import { MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { FakeDialler } from '../../platform/testing/fake-dialler';
import { FakeSecureStorage } from '../../platform/testing/fake-secure-storage';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { Dialler } from '../../platform/dialler/dialler';
import { AccountSnapshot } from '../../account/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { CREDENTIALS_STORE, LoginPage, MESSAGES } from './login.page';
import { ConnectionState } from '../../providers/session/connection-state';
import { KEPT_SNAPSHOT_STORE } from '../../providers/session/kept-snapshot';
import { KEPT_REFUSED } from './kept-session';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { RecordingMessageBar, ShownBar } from '../../app/testing/recording-message-bar';

const DOMINIO = TEST_DOMINIO;
/**
 * A refresh of a running session posts here as well as a sign-in, so the tests of
 * `login.refresh()` answer requests at this same address.
 */
const LOGIN_URL = DOMINIO + '/app/login';
/**
 * Only the fields these tests need; the cast through `unknown` lets so small an object pass as a
 * whole snapshot.
 */
const SNAPSHOT = { response: true, utenze: [], province: [] } as unknown as AccountSnapshot;

/** The overlay, the dialog and the bars stand in for Ionic's, recording what the screen shows. */
class Screen {
  /**
   * RecordingMessageBar is handed this very array in the setup, so it has to be filled in place: a
   * replaced array would no longer see the bars.
   */
  readonly shown: ShownBar[] = [];
  /**
   * Holds the overlays made and not yet removed. Dismissing one only turns `up` to false, so its
   * entry can still be inspected afterwards.
   */
  readonly overlays: { message?: string; up: boolean }[] = [];
  /**
   * The options exactly as the page passed them, so that a test can press a button by calling its
   * handler.
   */
  readonly alerts: AlertOptions[] = [];
  /** Until resolved, an overlay asked for is on its way and not yet up. */
  overlayArrives: Promise<void> = Promise.resolve();
  /** Until resolved, an overlay asked for is not yet made. */
  overlayMade: Promise<void> = Promise.resolve();
  /** How many overlays were presented, taken down since or not. */
  presented = 0;
}

describe('LoginPage', () => {
  let page: LoginPage;
  let http: FakePortal;
  let storage: FakeSecureStorage;
  let screen: Screen;
  let push: ReturnType<typeof vi.fn>;
  let setRoot: ReturnType<typeof vi.fn>;

  // The Screen and the two spies come first because the providers below close over them. The page
  // comes last, since the services it injects are resolved from the configured module.
  beforeEach(() => {
    screen = new Screen();
    push = vi.fn().mockResolvedValue(undefined);
    setRoot = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePortal(),
        provideFakePlatform(),
        provideTestSettings(),
        { provide: MessageBar, useValue: new RecordingMessageBar(screen.shown) },
        { provide: Navigation, useValue: { push, setRoot } },
        {
          provide: LoadingController,
          useValue: {
            create: async (options: { message?: string }) => {
              // Read at the moment of the call, so a test can put its own pending promise on the
              // Screen before signing in. The overlay is recorded only after this wait.
              await screen.overlayMade;
              const overlay = { message: options.message, up: false };
              screen.overlays.push(overlay);
              return {
                present: () => {
                  // Counted before the overlay is up, so an overlay that was asked for and never
                  // arrived still shows in the count.
                  screen.presented++;
                  return screen.overlayArrives.then(() => void (overlay.up = true));
                },
                dismiss: () => Promise.resolve(void (overlay.up = false)),
                remove: () => void screen.overlays.splice(screen.overlays.indexOf(overlay), 1),
              };
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: (options: AlertOptions) => {
              screen.alerts.push(options);
              // A real element carrying the two methods, so that code treating the alert as a DOM
              // node works too.
              return Promise.resolve(
                Object.assign(document.createElement('ion-alert'), {
                  present: () => Promise.resolve(),
                  // Never resolves: for the page the alert stays open, and code waiting for its
                  // dismissal goes no further. Tests act through the button handlers instead.
                  onDidDismiss: () => new Promise(() => undefined),
                }),
              );
            },
          },
        },
      ],
    });
    http = TestBed.inject(FakePortal);
    // The same instance the page's services receive, so what a test seeds here is what they read.
    storage = TestBed.inject(SecureStorage) as FakeSecureStorage;
    // The injection context is what allows `inject()` during construction. As no component is
    // created, Ionic's lifecycle hooks don't run by themselves and tests call `ionViewWillEnter`
    // where they need it.
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  afterEach(() => http.verify());

  /** Submits and waits until the request is out (the overlay is asked up first). */
  async function submit(username: string, password: string): Promise<void> {
    // With no template there is no binding between form and fields, so the fields are set by hand
    // and the same values are passed as the form's. Assertions on emptied or kept fields depend on
    // this.
    page.username.set(username);
    page.password.set(password);
    // Resolves without waiting for the portal's answer. It has to, because the tests answer the
    // request only after this helper has returned.
    await page.logForm({ username, password });
  }

  describe('sign-in', () => {
    // One empty field is enough to stop the sign-in, whichever it is.
    it.each([
      ['', ''],
      ['mrossi', ''],
      ['', 'segreta'],
    ])('with username %j and password %j shows the message and sends nothing', async (username, password) => {
      await submit(username, password);
      http.expectNone(LOGIN_URL);
      expect(screen.overlays).toEqual([]);
      expect(screen.shown).toEqual([{ message: MESSAGES.invalid, style: 'error' }]);
    });

    it('sends a username of spaces as it is, behind the overlay "Accesso in corso..."', async () => {
      await submit('   ', 'segreta');
      const request = http.expectOne(LOGIN_URL);
      // The body is form-encoded text; parsing it decodes the value, so the three spaces are
      // compared as typed and a trimmed username would fail.
      expect(new URLSearchParams(request.request.body as string).get('username')).toBe('   ');
      expect(screen.overlays).toEqual([{ message: 'Accesso in corso...', up: true }]);
      await request.flush({ response: false });
      await vi.waitFor(() => expect(screen.overlays[0].up).toBe(false));
    });

    // Each step also records what the session holds at that moment. At `user:field` the snapshot
    // is not stored yet, hence `json:false`; at the push `getJSON()` must be the very object
    // published with `user:logged`, hence `json:true`. Storing it earlier or later changes the
    // strings.
    it('publishes user:logged, then user:field, then stores the snapshot, then opens the home screen', async () => {
      const steps: string[] = [];
      const events = TestBed.inject(AppEvents);
      const login = TestBed.inject(LoginService);
      let published: AccountSnapshot | undefined;
      events.subscribe('user:logged', (json, logged) => {
        published = json;
        steps.push(`logged ${json.response} ${logged}`);
      });
      events.subscribe('user:field', (u, p) => steps.push(`field ${u} ${p} json:${login.getJSON() !== undefined}`));
      push.mockImplementation((name: string) => {
        steps.push(`push ${name} json:${login.getJSON() === published} user:${login.getUsername()}`);
        return Promise.resolve();
      });
      await submit('mrossi', 'Brenvalle.2026');
      await http.expectOne(LOGIN_URL).flush(SNAPSHOT);
      // Comparing the whole list fixes the count as well as the order: an event published twice
      // would fail here.
      expect(steps).toEqual([
        'logged true true',
        'field mrossi Brenvalle.2026 json:false',
        'push HomePage json:true user:mrossi',
      ]);
      expect(login.getJSON()).toEqual(SNAPSHOT);
      expect(screen.shown).toEqual([]);
    });

    // Every falsy `response` is a refusal, a missing one included. The inner brackets are the
    // argument list of one run, so `answer` is the object itself.
    it.each([[{ response: false }], [{ response: 0 }], [{ response: '' }], [{ response: null }], [{}]])(
      'refuses %j: both fields emptied and the message shown',
      async (answer) => {
        await submit('mrossi', 'sbagliata');
        await http.expectOne(LOGIN_URL).flush(answer);
        expect([page.username(), page.password()]).toEqual(['', '']);
        expect(screen.shown).toEqual([{ message: MESSAGES.invalid, style: 'error' }]);
        expect(push).not.toHaveBeenCalled();
      },
    );

    it('on a failed request hides the overlay, says "Errore applicazione" and keeps the fields', async () => {
      page.salvaDati.set(true);
      // Older credentials than the typed ones, with the toggle on: a failed request says nothing
      // about what was typed, so it must not overwrite them. A refusal, by contrast, does write.
      storage.seed(CREDENTIALS_STORE, { username: 'vecchio', password: 'vecchia', salva: 'true' });
      await submit('mrossi', 'Brenvalle.2026');
      await http.expectOne(LOGIN_URL).flush('down', { status: 502, statusText: 'Bad Gateway' });
      await storage.settled();
      await vi.waitFor(() => expect(screen.overlays[0].up).toBe(false));
      expect(screen.shown).toEqual([{ message: 'Errore applicazione', style: 'error' }]);
      expect([page.username(), page.password()]).toEqual(['mrossi', 'Brenvalle.2026']);
      expect(storage.contents(CREDENTIALS_STORE)).toEqual({ username: 'vecchio', password: 'vecchia', salva: 'true' });
    });

    it('lets the customer retry at once after a failure', async () => {
      await submit('mrossi', 'Brenvalle.2026');
      await http.expectOne(LOGIN_URL).error();
      // The failure has to be fully handled before the retry, since a submit made while a sign-in
      // is still running is ignored.
      await vi.waitFor(() => expect(screen.shown).toEqual([{ message: 'Errore applicazione', style: 'error' }]));
      await submit('mrossi', 'Brenvalle.2026');
      await http.expectOne(LOGIN_URL).flush(SNAPSHOT);
      expect(push).toHaveBeenCalledWith('HomePage');
    });

    it('lets no key or tap reach the screen between "ENTRA" and its overlay coming up', async () => {
      let arrive!: () => void;
      // Keeps the overlay on its way until `arrive()` is called, which holds open the gap this
      // test is about.
      screen.overlayArrives = new Promise((resolve) => (arrive = resolve));
      // Placed in the body, outside anything belonging to the page, so the block has to work for
      // the whole document.
      const other = document.body.appendChild(document.createElement('button'));
      const pressed: string[] = [];
      other.addEventListener('click', () => pressed.push('click'));
      other.addEventListener('keydown', (event) => pressed.push(event.key));
      try {
        const signingIn = page.logForm({ username: 'mrossi', password: 'Brenvalle.2026' });
        other.click();
        // `cancelable` matters: without it `defaultPrevented` would stay false whatever the page
        // did. Preventing the default is what stops Tab from moving the focus.
        const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
        other.dispatchEvent(tab);
        expect([pressed, tab.defaultPrevented]).toEqual([[], true]);
        arrive();
        await signingIn;
        // The block must end once the overlay is up; if it stayed, this click would be swallowed
        // too.
        other.click();
        expect(pressed).toEqual(['click']);
        await http.expectOne(LOGIN_URL).flush(SNAPSHOT);
      } finally {
        // The body is shared by the tests of this file, so the button goes even when an assertion
        // fails.
        other.remove();
      }
    });

    it('shows no overlay for an answer that came before the overlay was made', async () => {
      let made: () => void = () => undefined;
      screen.overlayMade = new Promise((resolve) => (made = resolve));
      page.username.set('mrossi');
      page.password.set('Brenvalle.2026');
      // Not awaited, and `submit` is not used, because `logForm` can't finish while the overlay is
      // still being made. The request doesn't wait for it and is answered on the next line.
      const signingIn = page.logForm({ username: 'mrossi', password: 'Brenvalle.2026' });
      await http.expectOne(LOGIN_URL).flush(SNAPSHOT);
      await vi.waitFor(() => expect(push).toHaveBeenCalledWith('HomePage'));
      made();
      await signingIn;
      // Both checks are needed: the count shows the late overlay was never presented, the empty
      // list that it was also removed and not left behind unseen.
      expect(screen.presented).toBe(0);
      expect(screen.overlays).toEqual([]);
    });

    it('starts no second sign-in while the overlay is up', async () => {
      await submit('mrossi', 'Brenvalle.2026');
      await submit('mrossi', 'Brenvalle.2026');
      // `expectOne` also proves that the second submit sent no request of its own.
      await http.expectOne(LOGIN_URL).flush(SNAPSHOT);
      expect(screen.overlays).toHaveLength(1);
    });
  });

  describe('saved credentials', () => {
    it('saves what was typed after an accepted login with the toggle on', async () => {
      page.salvaDati.set(true);
      await submit('mrossi', 'Brenvalle.2026');
      await http.expectOne(LOGIN_URL).flush(SNAPSHOT);
      await storage.settled();
      expect(storage.contents(CREDENTIALS_STORE)).toEqual({
        username: 'mrossi',
        password: 'Brenvalle.2026',
        salva: 'true',
      });
    });

    // A refusal empties the fields first and saves afterwards, so the working credentials seeded
    // here are replaced by empty strings. KeptSession then opens nothing for them, as it turns
    // down an empty username.
    it('after a refused login with the toggle on saves the emptied fields and keeps "salva"', async () => {
      page.salvaDati.set(true);
      storage.seed(CREDENTIALS_STORE, { username: 'mrossi', password: 'Brenvalle.2026', salva: 'true' });
      await submit('mrossi', 'sbagliata');
      await http.expectOne(LOGIN_URL).flush({ response: false });
      await storage.settled();
      expect(storage.contents(CREDENTIALS_STORE)).toEqual({ username: '', password: '', salva: 'true' });
    });

    it('writes nothing with the toggle off', async () => {
      await submit('mrossi', 'sbagliata');
      await http.expectOne(LOGIN_URL).flush({ response: false });
      await submit('mrossi', 'Brenvalle.2026');
      await http.expectOne(LOGIN_URL).flush(SNAPSHOT);
      await storage.settled();
      // Looks at the calls and not at the contents, so even opening the store would fail, after a
      // refusal as after an accepted sign-in.
      expect(storage.calls).toEqual([]);
    });

    it('fills the fields and the toggle from the store as the screen appears', async () => {
      storage.seed(CREDENTIALS_STORE, { username: 'mrossi', password: 'Brenvalle.2026', salva: 'true' });
      page.username.set('scritto');
      page.ionViewWillEnter();
      await storage.settled();
      expect([page.username(), page.password(), page.salvaDati()]).toEqual(['mrossi', 'Brenvalle.2026', true]);
    });

    it('leaves a field alone when its entry is missing, and turns the toggle off for an empty "salva"', async () => {
      // Two different cases: `username` has no entry at all, so the typed text stays, while
      // `salva` exists as an empty string, which means off.
      storage.seed(CREDENTIALS_STORE, { password: 'salvata', salva: '' });
      page.username.set('scritto');
      page.salvaDati.set(true);
      page.ionViewWillEnter();
      await storage.settled();
      expect([page.username(), page.password(), page.salvaDati()]).toEqual(['scritto', 'salvata', false]);
    });

    it('changes nothing when the store cannot be opened', async () => {
      storage.deviceIsSecure = false;
      storage.seed(CREDENTIALS_STORE, { username: 'mrossi' });
      page.ionViewWillEnter();
      await storage.settled();
      expect(page.username()).toBe('');
    });
  });

  describe('the "Salva credenziali" toggle', () => {
    it('turned off empties the store', async () => {
      storage.seed(CREDENTIALS_STORE, { username: 'mrossi', password: 'x', salva: 'true' });
      page.onChangeSalvaDati(false);
      await storage.settled();
      expect(storage.contents(CREDENTIALS_STORE)).toEqual({});
      expect(screen.alerts).toEqual([]);
    });

    it('turned on writes nothing until the next answer', async () => {
      page.onChangeSalvaDati(true);
      await storage.settled();
      // The single `open` finds out whether the device can store anything; no `set` follows, so
      // credentials are written only once the portal has answered.
      expect(storage.calls.map((call) => call.method)).toEqual(['open']);
    });

    it('turned on without a secure lock screen warns, and "Chiudi" turns it off', async () => {
      storage.deviceIsSecure = false;
      page.onChangeSalvaDati(true);
      await storage.settled();
      await vi.waitFor(() => expect(screen.alerts).toHaveLength(1));
      const [alert] = screen.alerts;
      expect(alert.header).toBe('Attenzione');
      expect(alert.message).toBe('Per poter salvare i dati è necessario abilitare il lock-screen del dispositivo');
      const buttons = alert.buttons as { text: string; handler: () => void }[];
      expect(buttons.map((button) => button.text)).toEqual(['Chiudi']);
      // Stands for the tap on the button, as the alert is never really shown.
      buttons[0].handler();
      expect(page.salvaDati()).toBe(false);
    });

    it('turned off without a secure lock screen does nothing', async () => {
      storage.deviceIsSecure = false;
      page.onChangeSalvaDati(false);
      await storage.settled();
      expect(screen.alerts).toEqual([]);
    });
  });

  it('dials the toll-free number in its dial form', () => {
    page.callPhone();
    expect((TestBed.inject(Dialler) as FakeDialler).numbers).toEqual(['800123456']);
  });
  describe('the snapshot kept on the phone', () => {
    // Has a `cliente`, which SNAPSHOT lacks, so a test can tell the kept data from a fresh answer.
    const KEPT = { response: true, cliente: { Name: 'Mario Rossi' }, utenze: [], province: [] };
    // Months count from 0, so 11 is the last one. The store holds text, which is why `keep` writes
    // the time as a string.
    const RECEIVED = new Date(2026, 11, 30, 18, 5).getTime();
    const SAVED = { username: 'mrossi', password: 'Brenvalle.2026', salva: 'true' };

    // The argument changes only the owner of the snapshot; the saved credentials remain the same,
    // so the two can be made to disagree.
    function keep(username = 'mrossi'): void {
      storage.seed(CREDENTIALS_STORE, SAVED);
      storage.seed(KEPT_SNAPSHOT_STORE, { username, receivedAt: String(RECEIVED), json: JSON.stringify(KEPT) });
    }

    // A sign-in ends either in a navigation or in a message, so the first of either marks the end.
    // Both are counted from the start of the test: one that has already navigated must clear
    // `push` first, or this returns at once.
    async function settled(): Promise<void> {
      await vi.waitFor(() => expect(push.mock.calls.length + screen.shown.length).toBeGreaterThan(0));
      await storage.settled();
    }

    it('with no answer, the saved credentials open it as offline data received when it was kept', async () => {
      keep();
      await submit('mrossi', 'Brenvalle.2026');
      // `error()` is a request that got no response at all, the one case in which the kept
      // snapshot may be opened.
      await http.expectOne(LOGIN_URL).error();
      await settled();
      const login = TestBed.inject(LoginService);
      const connection = TestBed.inject(ConnectionState);
      expect(push).toHaveBeenCalledWith('HomePage');
      expect(login.getJSON()).toEqual(KEPT);
      expect(login.getUsername()).toBe('mrossi');
      expect(connection.offline()).toBe(true);
      expect(connection.dataTime()?.getTime()).toBe(RECEIVED);
      expect(screen.shown).toEqual([]);
    });

    it.each([
      ['a wrong password', 'mrossi', 'Indovina.1', SAVED],
      ['another username', 'lbianchi', 'Brenvalle.2026', SAVED],
      [
        'credentials no longer saved',
        'mrossi',
        'Brenvalle.2026',
        { username: 'mrossi', password: 'Brenvalle.2026', salva: '' },
      ],
    ])('%s never reaches it: "Errore applicazione"', async (_case, username, password, saved) => {
      keep();
      // Each row lists all three entries, so nothing seeded by `keep` shows through.
      storage.seed(CREDENTIALS_STORE, saved);
      await submit(username, password);
      await http.expectOne(LOGIN_URL).error();
      await settled();
      expect(push).not.toHaveBeenCalled();
      expect(TestBed.inject(LoginService).getJSON()).toBeUndefined();
      expect(screen.shown).toEqual([{ message: MESSAGES.failed, style: 'error' }]);
      // Stronger than checking the screen: `open` compares the credentials before it asks for the
      // snapshot, so on a mismatch the snapshot's store isn't even read.
      expect(storage.calls.filter((c) => c.store === KEPT_SNAPSHOT_STORE && c.method === 'get')).toEqual([]);
    });

    it('an answer with an error status is no lost connection: the kept snapshot stays shut', async () => {
      keep();
      await submit('mrossi', 'Brenvalle.2026');
      await http.expectOne(LOGIN_URL).flush('down', { status: 503, statusText: 'Unavailable' });
      await settled();
      expect(push).not.toHaveBeenCalled();
      expect(screen.shown).toEqual([{ message: MESSAGES.failed, style: 'error' }]);
    });

    it('a kept snapshot of another customer opens nothing', async () => {
      // The typed credentials match the saved ones, so `open` gets past its comparison; it is the
      // snapshot's own username that stops it.
      keep('lbianchi');
      await submit('mrossi', 'Brenvalle.2026');
      await http.expectOne(LOGIN_URL).error();
      await settled();
      expect(push).not.toHaveBeenCalled();
    });

    it('an accepted sign-in with "Salva credenziali" keeps its snapshot; turning the switch off removes it', async () => {
      page.salvaDati.set(true);
      await submit('mrossi', 'Brenvalle.2026');
      await http.expectOne(LOGIN_URL).flush(SNAPSHOT);
      // Polled because keeping the snapshot is a chain nobody awaits: storage can be settled for a
      // moment before the next write has begun.
      await vi.waitFor(async () => {
        await storage.settled();
        expect(storage.contents(KEPT_SNAPSHOT_STORE)['username']).toBe('mrossi');
      });
      expect(JSON.parse(storage.contents(KEPT_SNAPSHOT_STORE)['json'])).toEqual(SNAPSHOT);
      page.onChangeSalvaDati(false);
      await vi.waitFor(async () => {
        await storage.settled();
        expect(storage.contents(KEPT_SNAPSHOT_STORE)).toEqual({});
      });
    });

    it('a refused sign-in with "Salva credenziali" removes what was kept with the credentials it empties', async () => {
      keep();
      page.salvaDati.set(true);
      await submit('mrossi', 'sbagliata');
      await http.expectOne(LOGIN_URL).flush({ response: false });
      await vi.waitFor(async () => {
        await storage.settled();
        expect(storage.contents(KEPT_SNAPSHOT_STORE)).toEqual({});
      });
    });

    it('a password changed in the profile: offline the new one opens the kept data, the old one no longer does', async () => {
      page.salvaDati.set(true);
      await submit('mrossi', 'Brenvalle.2026');
      await http.expectOne(LOGIN_URL).flush(SNAPSHOT);
      await vi.waitFor(async () => {
        await storage.settled();
        expect(storage.contents(KEPT_SNAPSHOT_STORE)['username']).toBe('mrossi');
      });
      // What the profile's accepted change tells the session.
      TestBed.inject(LoginService).setPassword('Nuova.2027');
      // The session starts the saving of the new password without awaiting it, so the test must
      // see it stored before trying either password.
      await vi.waitFor(async () => {
        await storage.settled();
        expect(storage.contents(CREDENTIALS_STORE)['password']).toBe('Nuova.2027');
      });
      // Forgets the navigation of the online sign-in, which would otherwise satisfy `settled` and
      // break the check that the old password opens nothing.
      push.mockClear();

      // Back at the login screen without a connection (the home screen popped, not "Esci").
      await submit('mrossi', 'Brenvalle.2026');
      await http.expectOne(LOGIN_URL).error();
      await settled();
      expect(push).not.toHaveBeenCalled();
      expect(screen.shown).toEqual([{ message: MESSAGES.failed, style: 'error' }]);

      await submit('mrossi', 'Nuova.2027');
      await http.expectOne(LOGIN_URL).error();
      // `settled` is no use here: the message from the failed attempt is still in `shown`, so it
      // would return before this sign-in had ended.
      await vi.waitFor(() => expect(push).toHaveBeenCalledWith('HomePage'));
      expect(TestBed.inject(LoginService).getJSON()).toEqual(SNAPSHOT);
    });

    it('the portal refusing the saved credentials after an offline sign-in ends the session and removes the kept data', async () => {
      keep();
      await submit('mrossi', 'Brenvalle.2026');
      await http.expectOne(LOGIN_URL).error();
      await settled();
      const login = TestBed.inject(LoginService);
      expect(login.getUsername()).toBe('mrossi');

      // Kept as a promise, since the refresh can finish only after its request is answered below.
      const pulled = login.refresh();
      await http.expectOne(LOGIN_URL).flush({ response: false });
      await pulled;
      // The message is the last step in KeptSession, after the sign-out, the removal of the kept
      // data and the move to the login page, so waiting for it covers them all.
      await vi.waitFor(() =>
        expect(screen.shown).toEqual([{ message: KEPT_REFUSED, style: 'error', options: { justify: true } }]),
      );
      await storage.settled();
      expect([login.getUsername(), login.getJSON()]).toEqual([undefined, undefined]);
      expect(setRoot).toHaveBeenCalledWith('LoginPage');
      expect(storage.contents(KEPT_SNAPSHOT_STORE)).toEqual({});
    });

    // The customer is marked as opened offline only when the session started from kept data. Here
    // that mark is unset, so the same refusal leaves the session and the screen alone.
    it('a refused refresh of a session signed in online ends nothing', async () => {
      await submit('mrossi', 'Brenvalle.2026');
      await http.expectOne(LOGIN_URL).flush(SNAPSHOT);
      await vi.waitFor(() => expect(push).toHaveBeenCalled());
      const login = TestBed.inject(LoginService);
      const pulled = login.refresh();
      await http.expectOne(LOGIN_URL).flush({ response: false });
      expect(await pulled).toBeUndefined();
      expect(login.getUsername()).toBe('mrossi');
      expect(setRoot).not.toHaveBeenCalled();
    });
  });
});
