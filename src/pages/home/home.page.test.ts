/*
 * Drives the home screen's entries and its pull-to-refresh against a real LoginService, with
 * navigation, the message bar and the refresh replaced by recorders or mocks. A snapshot goes into
 * LoginService first, the screen is created and copies it, and an entry then ends in a recorded
 * push, bar or browser session. Where markup does not matter the class is built without its
 * template; the refresh test that reads the heading renders a full component.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { FakeInAppBrowser } from '../../platform/testing/fake-in-app-browser';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AccountSnapshot, Utenza } from '../../account/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { SnapshotRefresh } from '../../providers/session/snapshot-refresh';
import { HomePage, NO_UTENZA } from './home.page';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { RecordingMessageBar, ShownBar } from '../../app/testing/recording-message-bar';

const DOMINIO = TEST_DOMINIO;

/**
 * An account with one supply per code given, so the number of arguments picks the branch in
 * openSupply: none, one or several. Codes may be strings or numbers because the screen hands Nr_
 * on as it is: 4000101 must arrive in the push still a number.
 */
const snapshot = (...codes: (string | number)[]): AccountSnapshot =>
  ({
    response: true,
    cliente: { Name: 'Laura Bianchi', No_: '100102' },
    utenze: codes.map((Nr_) => ({ Nr_ }) as Utenza),
  }) as unknown as AccountSnapshot;

describe('HomePage', () => {
  let push: ReturnType<typeof vi.fn>;
  let shown: ShownBar[];
  let login: LoginService;
  let pull: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    push = vi.fn().mockResolvedValue(undefined);
    pull = vi.fn();
    // The bar recorder created below receives this array itself, so the new one has to be assigned
    // before the providers are built.
    shown = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePlatform(),
        provideTestSettings(),
        { provide: MessageBar, useValue: new RecordingMessageBar(shown) },
        { provide: Navigation, useValue: { push } },
        { provide: SnapshotRefresh, useValue: { pull } },
      ],
    });
    login = TestBed.inject(LoginService);
  });

  // The order matters: HomePage copies the snapshot in a field initializer, so one set after
  // construction would go unseen. The injection context lets its inject() calls work without
  // rendering a component.
  function homeWith(json: AccountSnapshot): HomePage {
    login.setJSON(json);
    return TestBed.runInInjectionContext(() => new HomePage());
  }

  // The literal types from "as const" let a test call the method by name on HomePage. Note that
  // gotoContatorePage opens the tab called "corrispondenza".
  const entries = [
    ['gotoContatorePage', 'corrispondenza'],
    ['gotoAutoletturaPage', 'autolettura'],
    ['gotoBollettePage', 'bollette'],
  ] as const;

  describe.each(entries)('%s', (entry, page) => {
    it(`with one supply opens its supply screen on "${page}"`, () => {
      homeWith(snapshot(4000101))[entry]();
      // Comparing the whole list of calls also proves that nothing else was opened.
      expect(push.mock.calls).toEqual([['UtenzaPage', { page, utenza: 4000101 }]]);
    });

    it(`with several supplies opens the list with page "${page}" and no supply`, () => {
      homeWith(snapshot('4000201', '4000202'))[entry]();
      expect(push.mock.calls).toEqual([['ElencoContatoriPage', { page }]]);
    });

    it('with no supply says so instead of opening anything', () => {
      homeWith(snapshot())[entry]();
      expect(push).not.toHaveBeenCalled();
      expect(shown).toEqual([{ message: NO_UTENZA, style: 'error' }]);
    });
  });

  // The first screen still counts two supplies after the second setJSON and opens the list; the
  // screen created afterwards reads the single supply 4000101 and goes straight to it.
  it('keeps the snapshot it read at creation; a later one is for the next home screen', () => {
    const home = homeWith(snapshot('4000201', '4000202'));
    login.setJSON(snapshot('4000101'));
    home.gotoBollettePage();
    TestBed.runInInjectionContext(() => new HomePage()).gotoBollettePage();
    expect(push.mock.calls).toEqual([
      ['ElencoContatoriPage', { page: 'bollette' }],
      ['UtenzaPage', { page: 'bollette', utenza: '4000101' }],
    ]);
  });

  describe('pull-to-refresh', () => {
    // Enough to satisfy the type: the mocked pull receives it and does not call complete.
    const refresher = { complete: () => undefined };

    it('shows the stored snapshot and opens the supplies it holds', async () => {
      login.setJSON(snapshot('4000101'));
      const fixture = TestBed.createComponent(HomePage);
      fixture.detectChanges();
      // Both the name and the number of supplies differ from the first snapshot, so the heading
      // and the route taken by the bills entry each show which one is in use.
      const refreshed = { ...snapshot('4000201', '4000202'), cliente: { Name: 'Laura Bianchi Rossi', No_: '100102' } };
      pull.mockResolvedValue(refreshed);
      await fixture.componentInstance.refresh(refresher);
      fixture.detectChanges();
      // The second argument is the bar the screen got from forScreen(), an object the test has no
      // handle on.
      expect(pull).toHaveBeenCalledWith(refresher, expect.anything());
      expect((fixture.nativeElement as HTMLElement).querySelector('h1')?.textContent).toBe('Laura Bianchi Rossi');
      fixture.componentInstance.gotoBollettePage();
      fixture.componentInstance.gotoProfiloPage();
      expect(push.mock.calls).toEqual([
        ['ElencoContatoriPage', { page: 'bollette' }],
        ['ProfiloPage', { json: refreshed }],
      ]);
    });

    // An undefined result from pull must not overwrite the signal. If it did, the supplies would
    // count as none and the entry would show the error bar instead of opening 4000101.
    it('keeps its snapshot when nothing was stored', async () => {
      const home = homeWith(snapshot('4000101'));
      pull.mockResolvedValue(undefined);
      await home.refresh(refresher);
      home.gotoContatorePage();
      expect(push.mock.calls).toEqual([['UtenzaPage', { page: 'corrispondenza', utenza: '4000101' }]]);
    });
  });

  it('opens the profile on top with its snapshot', () => {
    const json = snapshot('4000101');
    homeWith(json).gotoProfiloPage();
    expect(push).toHaveBeenCalledWith('ProfiloPage', { json });
  });

  it("opens the promotions page in the in-app browser with a black toolbar and the app's buttons", () => {
    homeWith(snapshot('4000101', '4000102')).gotoPromozioniPage();
    const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
    expect(browser.sessions).toHaveLength(1);
    expect(browser.lastSession?.url).toBe(DOMINIO + '/promozioni/index/app/1');
    // The theme is written out instead of imported from promozioni-browser, so a change to that
    // constant has to be made here as well.
    expect(browser.lastSession?.theme).toEqual({
      statusbarColor: '#000',
      toolbarColor: '#000',
      toolbarHeight: 44,
      titleColor: '#ffffff',
      showPageTitle: false,
      backButton: { image: 'assets/img/logo.png', density: 3.5, align: 'left' },
      closeButton: { image: 'assets/img/close_button.png', imagePressed: 'close_pressed', density: 28, align: 'right' },
      backButtonCanClose: true,
    });
    expect(push).not.toHaveBeenCalled();
  });
});
