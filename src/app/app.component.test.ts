/*
 * Exercises the root component's menu, session, back key and contact actions against fakes of the
 * device and a stubbed navigation. The class is constructed directly in an injection context, with
 * no template rendered, so `ngAfterViewInit` and its start-up work do not run and the recorded
 * `setRoot` calls come from `openPage` alone. Login state reaches the component and the login
 * service through `AppEvents`, which keeps nothing for late subscribers, so a service must exist
 * before a test publishes to it.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { AccountSnapshot } from '../account/account-snapshot';
import { BackKey } from '../platform/back-key/back-key';
import { Dialler } from '../platform/dialler/dialler';
import { EmailComposer } from '../platform/email-composer/email-composer';
import { FakeBackKey } from '../platform/testing/fake-back-key';
import { FakeDialler } from '../platform/testing/fake-dialler';
import { FakeEmailComposer } from '../platform/testing/fake-email-composer';
import { FakeNotifications } from '../platform/testing/fake-notifications';
import { Notifications } from '../platform/notifications/notifications';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { MyApp } from './app.component';
import { AppEvents } from './app-events';
import { LoginService } from '../providers/login/login.service';
import { Navigation } from './navigation';
import { PromemoriaService } from '../providers/session/promemoria.service';
import { provideTestSettings } from './testing/test-settings';

describe('MyApp', () => {
  let app: MyApp;
  let setRoot: ReturnType<typeof vi.fn>;
  let canGoBack: ReturnType<typeof vi.fn>;
  let pop: ReturnType<typeof vi.fn>;
  let backKeyHandlers: { priority: number; handler: () => unknown }[];

  beforeEach(() => {
    setRoot = vi.fn().mockResolvedValue(undefined);
    canGoBack = vi.fn().mockResolvedValue(false);
    pop = vi.fn().mockResolvedValue(undefined);
    backKeyHandlers = [];
    // Keeps the handler that the constructor registers, so that the tests can press the back key
    // by calling it.
    const backButton = {
      subscribeWithPriority: (priority: number, handler: () => unknown) => backKeyHandlers.push({ priority, handler }),
    };
    // `ready` never settles, so the status bar, splash screen and height steps of `initializeApp`
    // stay out of these tests. `isChanging` answers false, since otherwise `openPage` would return
    // at once.
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: Platform, useValue: { ready: () => new Promise(() => undefined), height: () => 800, backButton } },
        { provide: Navigation, useValue: { setRoot, attach: vi.fn(), canGoBack, pop, isChanging: () => false } },
        provideTestSettings(),
      ],
    });
    app = TestBed.runInInjectionContext(() => new MyApp());
  });

  it('starts at the login screen with the four menu entries in order', () => {
    expect(app.rootPage).toBe('LoginPage');
    expect(app.pages).toEqual([
      { title: 'HomePage', component: 'HomePage' },
      { title: 'Privacy', component: 'PrivacyPage' },
      { title: 'Profilo', component: 'ProfiloPage' },
      { title: 'Esci', component: 'LoginPage', signsOut: true },
    ]);
  });

  // `openPage` adds each parameter only when it has a value, so the screen gets an empty object.
  it('before any login opens a menu entry with neither json nor logged', () => {
    app.openPage(app.pages[1]);
    expect(setRoot).toHaveBeenCalledWith('PrivacyPage', {});
  });

  it('passes the held snapshot and logged; "Esci" ends the session, and logged stays', () => {
    const json = { response: true } as AccountSnapshot;
    const events = TestBed.inject(AppEvents);
    const login = TestBed.inject(LoginService);
    // This event sets only the component's `logged` here; the snapshot that `openPage` passes on
    // is read from the login service, hence the separate `setJSON` below.
    events.publish('user:logged', json, true);
    events.publish('user:field', 'mrossi', 'Brenvalle.2026');
    login.setJSON(json);
    app.openPage(app.pages[2]);
    expect(setRoot.mock.calls[0]).toEqual(['ProfiloPage', { json, logged: true }]);
    // `toEqual` would accept an equal copy; the screen must get the same snapshot object that the
    // service holds.
    expect(setRoot.mock.calls[0][1].json).toBe(json);
    app.openPage(app.pages[3]);
    // The session ends before the parameters are gathered, so the snapshot is already gone and
    // only `logged` is passed.
    expect(setRoot).toHaveBeenLastCalledWith('LoginPage', { logged: true });
    expect([login.getUsername(), login.getPassword(), login.getJSON()]).toEqual([undefined, undefined, undefined]);
    app.openPage(app.pages[1]);
    expect(setRoot).toHaveBeenLastCalledWith('PrivacyPage', { logged: true });
  });

  // The first entry has the label and target of "Esci" but no `signsOut`, and the user name
  // survives. The second has another label with the mark, and clears it.
  it('the entry that signs out is known by its mark, not by its label', () => {
    const login = TestBed.inject(LoginService);
    TestBed.inject(AppEvents).publish('user:field', 'mrossi', 'Brenvalle.2026');
    app.openPage({ title: 'Esci', component: 'LoginPage' });
    expect(login.getUsername()).toBe('mrossi');
    app.openPage({ title: 'Logout', component: 'LoginPage', signsOut: true });
    expect(login.getUsername()).toBeUndefined();
  });

  it('a menu entry tapped while another change of screen is under way does nothing, "Esci" included', () => {
    // Overrides the stub of this test only, as `beforeEach` builds a new one each time. The check
    // in `openPage` comes before the sign-out, so an ignored tap cannot end the session while the
    // old screen stays.
    Object.assign(TestBed.inject(Navigation), { isChanging: () => true });
    const login = TestBed.inject(LoginService);
    TestBed.inject(AppEvents).publish('user:field', 'mrossi', 'Brenvalle.2026');
    app.openPage(app.pages[3]);
    expect(setRoot).not.toHaveBeenCalled();
    expect(login.getUsername()).toBe('mrossi');
  });

  it('"Esci" cancels every reminder; the other entries leave them', async () => {
    const device = TestBed.inject(Notifications) as FakeNotifications;
    // Fetched only so that it exists before the sign-out: the app itself loads the reminders in
    // the start-up work that does not run here.
    TestBed.inject(PromemoriaService);
    TestBed.inject(AppEvents).publish('user:logged', { response: true } as AccountSnapshot, true);
    app.openPage(app.pages[2]);
    app.openPage(app.pages[3]);
    // The cancelling may finish after `openPage` has returned, hence the wait. A single 'cancel'
    // also shows that opening "Profilo" caused none.
    await vi.waitFor(() => expect(device.calls).toEqual(['cancel']));
  });

  // The number dialled is the `dial` form from the settings, not the `display` form that the menu
  // shows.
  it('dials the toll-free number, each tap a new call', () => {
    app.call();
    app.call();
    expect((TestBed.inject(Dialler) as FakeDialler).numbers).toEqual(['800123456', '800123456']);
  });

  it('opens an HTML e-mail to customer service', () => {
    app.sendMail();
    expect((TestBed.inject(EmailComposer) as FakeEmailComposer).drafts).toEqual([
      { to: 'assistenza@example.it', subject: 'Assistenza Brenvalle Gas & Vira', body: '', isHtml: true },
    ]);
  });

  describe('the back key', () => {
    it('is handled below the overlays and the menu', () => {
      // Ionic runs the handler with the highest priority first, so at 0 this one leaves the key to
      // an open overlay or menu.
      expect(backKeyHandlers.map((h) => h.priority)).toEqual([0]);
    });

    // `canGoBack` decides between the two outcomes, and each case also checks that the other one
    // did not happen.
    it.each([
      [true, ['pop'], []],
      [false, [], ['exitApp']],
    ])('with a screen beneath: %s goes back %j, else leaves the app %j', async (beneath, pops, exits) => {
      canGoBack.mockResolvedValue(beneath);
      // The handler returns the promise of `backKeyPressed`; without awaiting it the checks would
      // run before `canGoBack` has answered.
      await backKeyHandlers[0].handler();
      expect(pop.mock.calls.map(() => 'pop')).toEqual(pops);
      expect((TestBed.inject(BackKey) as FakeBackKey).calls).toEqual(exits);
    });
  });
});
