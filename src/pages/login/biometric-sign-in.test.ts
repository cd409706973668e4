/*
 * Takes the real login page through biometric sign-in, with fakes for the device's biometry, the
 * secure storage and the portal. A test sets what the device can do and what is stored, lets the
 * page appear, and then looks at the form, the button, the prompts, the storage calls and the
 * login request. Availability, outcome and stored entries must be set before show(), because the
 * first appearance may already prompt and sign in. Storage and prompts answer asynchronously, so
 * the helpers settle both storage and page before a test looks.
 */
import { FakePortal, FakeRequest, provideFakePortal } from '../../app/testing/fake-portal';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, provideIonicAngular } from '@ionic/angular';
import { AppEvents } from '../../app/app-events';
import { MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { RecordingMessageBar, ShownBar } from '../../app/testing/recording-message-bar';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { Biometric, BiometryAvailability, BiometryKind } from '../../platform/biometric/biometric';
import { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { FakeBiometric } from '../../platform/testing/fake-biometric';
import { FakeSecureStorage } from '../../platform/testing/fake-secure-storage';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AccountSnapshot } from '../../account/account-snapshot';
import { BIOMETRIC_MESSAGES } from './biometric-sign-in';
import { CREDENTIALS_STORE } from './credentials-store';
import { LoginPage } from './login.page';

const LOGIN_URL = TEST_DOMINIO + '/app/login';
const SNAPSHOT = { response: true, utenze: [], province: [] } as unknown as AccountSnapshot;
/**
 * The saved flag is the string 'true', as secure storage holds it; the form shows it as a boolean.
 */
const SAVED = { username: 'mrossi', password: 'Brenvalle.2026', salva: 'true' };
const FINGERPRINT: BiometryAvailability = { available: true, kind: 'fingerprint' };

describe('LoginPage with a fingerprint or a face', () => {
  let storage: FakeSecureStorage;
  let biometric: FakeBiometric;
  let http: FakePortal;
  let bars: ShownBar[];
  let overlays: { up: boolean }[];
  let push: ReturnType<typeof vi.fn>;

  // Everything is made anew for each test, so its first login screen counts as the first after a
  // cold start and may prompt by itself.
  beforeEach(() => {
    bars = [];
    overlays = [];
    push = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePortal(),
        provideFakePlatform(),
        provideTestSettings(),
        { provide: MessageBar, useValue: new RecordingMessageBar(bars) },
        { provide: Navigation, useValue: { push } },
        {
          provide: LoadingController,
          useValue: {
            // Records an entry for each loading overlay as it is requested and keeps its state
            // current, so a test can tell an overlay still showing from one already dismissed.
            create: () => {
              const overlay = { up: false };
              overlays.push(overlay);
              return Promise.resolve({
                // The assignment runs when present is called, and void makes the promise resolve
                // to nothing.
                present: () => Promise.resolve(void (overlay.up = true)),
                dismiss: () => Promise.resolve(void (overlay.up = false)),
              });
            },
          },
        },
        { provide: AlertController, useValue: { create: () => new Promise(() => undefined) } },
      ],
    });
    storage = TestBed.inject(SecureStorage) as FakeSecureStorage;
    biometric = TestBed.inject(Biometric) as FakeBiometric;
    http = TestBed.inject(FakePortal);
  });

  afterEach(() => http.verify());

  /** A login screen as the navigation shows it: made, then about to appear. */
  async function show(): Promise<Shown> {
    const fixture = TestBed.createComponent(LoginPage);
    const shown = new Shown(fixture);
    await shown.appear();
    return shown;
  }

  // Wraps one login screen so that tests speak of appearing, tapping and reading fields, with the
  // waiting kept in one place.
  class Shown {
    readonly page: LoginPage;

    constructor(private readonly fixture: ComponentFixture<LoginPage>) {
      this.page = fixture.componentInstance;
    }

    async appear(): Promise<void> {
      // The hook is called by hand because there is no Ionic navigation here to fire it. Calling
      // appear() again on the same object stands for coming back to a screen that was kept.
      this.page.ionViewWillEnter();
      await this.settle();
    }

    async settle(): Promise<void> {
      // Storage comes first: what it returns changes the page, and the fixture then has to settle
      // with those changes.
      await storage.settled();
      await this.fixture.whenStable();
    }

    /** The fingerprint or face button's text, or null when there is none. */
    button(): string | null {
      return this.biometricButton()?.textContent?.trim() ?? null;
    }

    async tap(): Promise<void> {
      // Throws when there is no button, so a tap in a test also asserts that the button is on
      // offer.
      this.biometricButton()!.click();
      await this.settle();
    }

    fields(): [string, string, boolean] {
      // In the order username, password, save toggle.
      return [this.page.username(), this.page.password(), this.page.salvaDati()];
    }

    private biometricButton(): HTMLElement | undefined {
      const buttons = (this.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('button');
      // Found by the start its four labels share, since the rest of the text depends on the kind
      // of biometry.
      return Array.from(buttons).find((button) => button.textContent?.trim().startsWith('Accedi con'));
    }
  }

  async function loginRequest(): Promise<FakeRequest> {
    // The request leaves only after the check and the storage reads, so the lookup is repeated
    // until it succeeds instead of being made once.
    return vi.waitFor(() => http.expectOne(LOGIN_URL));
  }

  function credentialReads(): string[] {
    // Reads of 'salva' are left out: the page may look at that flag before any check, while
    // reading the username or password has to wait for a successful one.
    return storage.calls.filter((call) => call.method === 'get' && call.key !== 'salva').map((call) => call.key!);
  }

  describe('as the screen appears', () => {
    it.each<[string, BiometryAvailability]>([
      ['not enrolled', { available: false, reason: 'not-enrolled' }],
      ['not available', { available: false, reason: 'not-available' }],
    ])(
      'with biometry %s fills the saved credentials as before, with no button and no prompt',
      async (_, availability) => {
        biometric.availability = availability;
        storage.seed(CREDENTIALS_STORE, SAVED);
        const screen = await show();
        // Without usable biometry the saved values go straight into the form, and the user still
        // has to press "ENTRA".
        expect(screen.fields()).toEqual(['mrossi', 'Brenvalle.2026', true]);
        expect(screen.button()).toBeNull();
        expect(biometric.prompts).toEqual([]);
      },
    );

    it.each<[BiometryKind, string]>([
      ['fingerprint', 'Accedi con impronta'],
      ['face-id', 'Accedi con Face ID'],
      ['face', 'Accedi con il volto'],
      ['other', 'Accedi con biometria'],
    ])('behind %s reads neither username nor password, and offers "%s"', async (kind, label) => {
      biometric.availability = { available: true, kind };
      // A cancelled prompt keeps the automatic check from going on to sign in, so what is left to
      // see is the screen as it appeared.
      biometric.outcome = 'cancelled';
      storage.seed(CREDENTIALS_STORE, SAVED);
      const screen = await show();
      // The toggle is on although both fields are empty, because the saved flag was read and the
      // credentials were not.
      expect(screen.fields()).toEqual(['', '', true]);
      expect(screen.button()).toBe(label);
      expect(credentialReads()).toEqual([]);
    });

    it('offers nothing when no credentials are saved', async () => {
      biometric.availability = FINGERPRINT;
      // Biometry is available here but the store is empty, so the button depends on saved
      // credentials as well as on the device.
      const screen = await show();
      expect(screen.button()).toBeNull();
      expect(biometric.prompts).toEqual([]);
    });

    it('prompts by itself on the first appearance after a cold start only, not on a return nor after "Esci"', async () => {
      biometric.availability = FINGERPRINT;
      biometric.outcome = 'cancelled';
      storage.seed(CREDENTIALS_STORE, SAVED);
      const first = await show();
      expect(biometric.prompts).toHaveLength(1);

      await first.appear(); // back from "Recupera Password"
      const afterEsci = await show(); // the menu's "Esci" makes a new login screen
      // Still the single prompt from the first appearance: neither the kept screen nor the new one
      // added its own, yet the button stays on offer for a check by hand.
      expect(biometric.prompts).toHaveLength(1);
      expect(afterEsci.button()).toBe('Accedi con impronta');
    });
  });

  // Biometry and saved credentials are both present from here on, so a plain show() prompts at
  // once. Tests that want to tap the button themselves let that first prompt be cancelled.
  describe('the check', () => {
    beforeEach(() => {
      biometric.availability = FINGERPRINT;
      storage.seed(CREDENTIALS_STORE, SAVED);
    });

    it('on success signs in as "ENTRA" does, with the saved values', async () => {
      const events: string[] = [];
      // Subscribed before show(), since the automatic check already starts the sign-in while the
      // screen appears.
      TestBed.inject(AppEvents).subscribe('user:field', (username, password) => events.push(`${username} ${password}`));
      await show();

      const request = await loginRequest();
      const body = new URLSearchParams(request.request.body as string);
      expect([body.get('username'), body.get('password')]).toEqual(['mrossi', 'Brenvalle.2026']);
      // Looked at before the portal answers: one overlay was made and it is still up while the
      // request is pending.
      expect(overlays).toEqual([{ up: true }]);
      await request.flush(SNAPSHOT);
      expect(events).toEqual(['mrossi Brenvalle.2026']);
      expect(push).toHaveBeenCalledWith('HomePage');
      expect(bars).toEqual([]);
    });

    it('on success with a saved password the portal no longer takes, refuses as "ENTRA" does', async () => {
      await show();
      // The check itself succeeds and the portal then refuses, which is a different path from a
      // failed check: the message is the one for wrong credentials.
      await (await loginRequest()).flush({ response: false });
      await storage.settled();
      expect(bars).toEqual([{ message: 'Inserisci username e password validi.', style: 'error' }]);
      // The refused username and password are blanked in the store, while the choice to save stays
      // on.
      expect(storage.contents(CREDENTIALS_STORE)).toEqual({ username: '', password: '', salva: 'true' });
    });

    it('cancelled changes nothing and shows no bar; the button stays for another try', async () => {
      biometric.outcome = 'cancelled';
      const screen = await show();
      // Typed after the automatic prompt was cancelled; the second cancelled prompt, from the tap,
      // must not wipe it or fill in the password.
      screen.page.username.set('scritto');
      await screen.tap();
      expect(screen.fields()).toEqual(['scritto', '', true]);
      expect(bars).toEqual([]);
      expect(screen.button()).toBe('Accedi con impronta');
      expect(storage.contents(CREDENTIALS_STORE)).toEqual(SAVED);
    });

    it.each([
      ['lockout', 'Troppi tentativi: accedi con la password.'],
      ['failed', BIOMETRIC_MESSAGES.failed],
    ] as const)('%s says "%s" in the error style and reads nothing', async (outcome, message) => {
      // The outcome already applies to the automatic prompt, so the bar appears without a tap.
      biometric.outcome = outcome;
      const screen = await show();
      expect(bars).toEqual([{ message, style: 'error' }]);
      expect(credentialReads()).toEqual([]);
      expect(screen.button()).toBe('Accedi con impronta');
    });

    it.each<[string, BiometryAvailability]>([
      ['no longer enrolled', { available: false, reason: 'not-enrolled' }],
      ['no longer available', { available: false, reason: 'not-available' }],
    ])('with biometry %s at the tap, the button goes and the credentials stay saved', async (_, availability) => {
      biometric.outcome = 'cancelled';
      const screen = await show();
      // Changed after the button was drawn, so the tap has to ask the device again instead of
      // relying on what it said as the screen appeared.
      biometric.availability = availability;
      await screen.tap();
      expect(screen.button()).toBeNull();
      expect(bars).toEqual([{ message: BIOMETRIC_MESSAGES.unavailable, style: 'error' }]);
      // Unlike invalidated keys, missing biometry leaves the entries alone, so they are still
      // there if it becomes available again.
      expect(storage.contents(CREDENTIALS_STORE)).toEqual(SAVED);
    });

    // What differs is when the loss is noticed. If 'salva' cannot be read, that shows before any
    // prompt; if it can, the check runs and the password read then fails. Both cases end with the
    // whole store emptied and the toggle off.
    it.each([
      ['every entry, "salva" too: they go as the screen appears, with no prompt', undefined, 0],
      ['the password only: it goes after the check', ['password'], 1],
    ])('with the keys invalidated by a new enrolment for %s', async (_, keys, prompts) => {
      storage.invalidate(CREDENTIALS_STORE, keys);
      const screen = await show();
      expect(biometric.prompts).toHaveLength(prompts);
      expect(storage.contents(CREDENTIALS_STORE)).toEqual({});
      expect(screen.fields()).toEqual(['', '', false]);
      expect(screen.button()).toBeNull();
      expect(bars).toEqual([{ message: BIOMETRIC_MESSAGES.dropped, style: 'error' }]);
      // No sign-in may be tried with what is left of the credentials, even where the username
      // could still be read.
      http.expectNone(LOGIN_URL);
    });

    it('after such a drop, the password typed once may be saved again and opened by the next check', async () => {
      storage.invalidate(CREDENTIALS_STORE);
      const screen = await show();
      // The drop turned the toggle off, so it has to be turned on again before the sign-in for the
      // new password to be saved.
      screen.page.onChangeSalvaDati(true);
      screen.page.username.set('mrossi');
      screen.page.password.set('Nuova.2026');
      await screen.page.logForm({ username: 'mrossi', password: 'Nuova.2026' });
      // logForm has already resolved at this point, so it does not wait for the portal's answer;
      // the storage is settled afterwards.
      await http.expectOne(LOGIN_URL).flush(SNAPSHOT);
      await storage.settled();

      // The same screen appears again so that it finds the newly saved entries and offers the
      // button, which the drop had removed.
      await screen.appear();
      await screen.tap();
      const body = new URLSearchParams((await loginRequest()).request.body as string);
      expect(body.get('password')).toBe('Nuova.2026');
    });

    it('leaves a field whose entry is missing as it is, and signs in with what the form holds', async () => {
      biometric.outcome = 'cancelled';
      const screen = await show();
      // The store is emptied behind the page's back and filled again without a username. The
      // button from the first appearance is still there to tap.
      await (await storage.open(CREDENTIALS_STORE)).clear();
      storage.seed(CREDENTIALS_STORE, { password: 'Brenvalle.2026', salva: 'true' });
      screen.page.username.set('scritto');
      biometric.outcome = 'success';
      await screen.tap();
      const request = await loginRequest();
      const body = new URLSearchParams(request.request.body as string);
      // One value comes from the form and one from the store: a missing entry does not blank what
      // was typed.
      expect([body.get('username'), body.get('password')]).toEqual(['scritto', 'Brenvalle.2026']);
      await request.flush(SNAPSHOT);
    });

    it('prompts once however fast the button is tapped', async () => {
      biometric.outcome = 'cancelled';
      const screen = await show();
      // Holds the prompt's answer back so that the second tap falls while the first check is still
      // open. The taps are not awaited, since they could not finish before release().
      biometric.hold();
      void screen.tap();
      void screen.tap();
      biometric.release();
      await screen.settle();
      expect(biometric.prompts).toHaveLength(2); // the one at start-up, and one for the taps
    });

    it('goes with the toggle turned off, which empties the store', async () => {
      biometric.outcome = 'cancelled';
      const screen = await show();
      // Turning the toggle off is enough: the entries go and the button with them, without a
      // sign-in or another check.
      screen.page.onChangeSalvaDati(false);
      await screen.settle();
      expect(screen.button()).toBeNull();
      expect(storage.contents(CREDENTIALS_STORE)).toEqual({});
    });
  });
});
