/*
 * Checks the privacy screen in the DOM against a fake portal: its header for signed-in and
 * signed-out values of `logged`, the home button, and the notice with its busy indicator. Tests go
 * through `open`, which creates the component and sets its inputs. The page asks for the text in
 * its constructor, so each test claims that one request with `expectOne` and answers it, even
 * where only the header matters. `push` replaces the real navigation, and both it and the portal
 * are made afresh for each test.
 */
import { FakePortal, FakeRequest, provideFakePortal } from '../../app/testing/fake-portal';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { AccountSnapshot } from '../../account/account-snapshot';
import { PrivacyPage } from './privacy.page';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';

const DOMINIO = TEST_DOMINIO;
const PRIVACY_URL = DOMINIO + '/index/privacy';
/**
 * The double cast allows a partial object: the page only hands the snapshot on and reads nothing
 * in it.
 */
const SNAPSHOT = { response: true, utenze: [], province: [] } as unknown as AccountSnapshot;

describe('PrivacyPage', () => {
  let http: FakePortal;
  let push: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    push = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePortal(),
        provideTestSettings(),
        { provide: Navigation, useValue: { push } },
      ],
    });
    http = TestBed.inject(FakePortal);
  });

  afterEach(() => http.verify());

  /** The screen as the navigation makes it, with the parameters it was opened with. */
  async function open(
    params: { logged?: unknown; json?: AccountSnapshot } = {},
  ): Promise<ComponentFixture<PrivacyPage>> {
    const fixture = TestBed.createComponent(PrivacyPage);
    // Only the names present are set, so `open()` leaves both inputs undefined, as from the
    // registration link.
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    // Waits for rendering, not for the portal's answer: the busy test below still finds the
    // indicator after `open` returns.
    await fixture.whenStable();
    return fixture;
  }

  function header(fixture: ComponentFixture<PrivacyPage>) {
    const element = fixture.nativeElement as HTMLElement;
    return {
      back: element.querySelector('ion-back-button') !== null,
      home: element.querySelector('ion-button.home') !== null,
      menu: element.querySelector('ion-menu-button[menu="main"]') !== null,
      logo: element.querySelector('ion-title img.header-logo')?.getAttribute('src'),
    };
  }

  describe('header', () => {
    // The string '0' counts as signed in, while the number 0 in the next table does not.
    it.each([[true], [1], ['1'], ['0'], ['sì']])('for logged %j: home button, logo and menu button', async (logged) => {
      const fixture = await open({ logged, json: SNAPSHOT });
      expect(header(fixture)).toEqual({ back: false, home: true, menu: true, logo: 'assets/img/logo.png' });
      await http.expectOne(PRIVACY_URL).flush('');
    });

    it.each([[undefined], [false], [0], [''], [null]])(
      'for logged %j: the logo and the back control',
      async (logged) => {
        // For undefined the input is left out altogether; null and the other values are set
        // explicitly.
        const fixture = await open(logged === undefined ? {} : { logged });
        // The back control shows only when a screen lies beneath: Ionic hides it on a root screen.
        expect(header(fixture)).toEqual({ back: true, home: false, menu: false, logo: 'assets/img/logo.png' });
        await http.expectOne(PRIVACY_URL).flush('');
      },
    );
  });

  it('opens the home screen on top with the snapshot it was given', async () => {
    const fixture = await open({ logged: true, json: SNAPSHOT });
    await http.expectOne(PRIVACY_URL).flush('');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.home')!.click();
    expect(push).toHaveBeenCalledWith('HomePage', { json: SNAPSHOT });
    // The call check above compares by content; this one demands the very same object, not a copy.
    expect(push.mock.calls[0][1].json).toBe(SNAPSHOT);
  });

  describe('the notice', () => {
    function busy(fixture: ComponentFixture<PrivacyPage>): boolean {
      return (fixture.nativeElement as HTMLElement).querySelector('caricamento') !== null;
    }

    it('shows the busy indicator until the text arrives, then the text without its scripts', async () => {
      const fixture = await open();
      expect(busy(fixture)).toBe(true);
      await http
        .expectOne(PRIVACY_URL)
        .flush('<h2>Informativa sulla privacy</h2><script>window.pwned = 1</script><img src="x" onerror="pwned()">');
      // The answer changes signals, so the DOM has to be rendered again before it is read.
      await fixture.whenStable();
      const content = (fixture.nativeElement as HTMLElement).querySelector('rich-text')!;
      expect(busy(fixture)).toBe(false);
      expect(content.querySelector('h2')?.textContent).toBe('Informativa sulla privacy');
      expect(content.innerHTML).not.toMatch(/script|onerror|pwned/);
    });

    // Each case is a function because the request it answers exists only once the screen is open.
    it.each([
      ['an empty text', (r: FakeRequest) => r.flush('')],
      ['an error status', (r: FakeRequest) => r.flush('', { status: 500, statusText: 'Errore' })],
      ['no connection', (r: FakeRequest) => r.error()],
    ])('after %s ends the busy indicator and leaves the content empty', async (_case, answer) => {
      const fixture = await open();
      await answer(http.expectOne(PRIVACY_URL));
      await fixture.whenStable();
      expect(busy(fixture)).toBe(false);
      // The `rich-text` element must exist even without a text; only its content is empty.
      expect((fixture.nativeElement as HTMLElement).querySelector('rich-text')!.textContent).toBe('');
    });
  });
});
