/*
 * Drives the bills tab through its drawn page and its public methods, with the portal, the device
 * features, the message bar and the frame scheduler replaced by fakes. A test usually stores a
 * snapshot in the login service, renders the tab for one supply code, then clicks or steps and
 * reads back the year row, the bill blocks, the recorded messages or the opened addresses.
 * Requests stay pending until the test answers them, so the busy state between sending and answer
 * can be checked. Awaiting that answer lets the page finish its own work before the next check.
 */
import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AFTER_NEXT_FRAME } from '../../app/after-next-frame';
import { AppEvents } from '../../app/app-events';
import { COMMUNICATION_ERROR } from '../../app/communication-error';
import { MessageBar } from '../../app/message-bar';
import { RecordingMessageBar, ShownBar } from '../../app/testing/recording-message-bar';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { DeviceInfo } from '../../platform/device-info/device-info';
import { FileDownload } from '../../platform/file-download/file-download';
import { FileOpener } from '../../platform/file-opener/file-opener';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { FakeDeviceInfo } from '../../platform/testing/fake-device-info';
import { FakeFileDownload } from '../../platform/testing/fake-file-download';
import { FakeFileOpener } from '../../platform/testing/fake-file-opener';
import { FakeInAppBrowser } from '../../platform/testing/fake-in-app-browser';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AccountSnapshot, Fattura, Utenza } from '../../account/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { BollettePage } from './bollette.page';
import { PAYMENT_PAGE_THEME } from './payment-page-theme';

const LOGIN_URL = TEST_DOMINIO + '/app/login';
/**
 * Asked before a payment page is opened; the address above answers the reload that follows its
 * closing.
 */
const APERTURA_URL = TEST_DOMINIO + '/utenza/apertura-transazione';

/**
 * A paid bill unless told otherwise, so its payment button is disabled. The number also goes into
 * the PDF link and the payment parameters, which lets a test tell whose link was used. `extra` is
 * spread last and so replaces any default.
 */
const bill = (Nr_: string, extra: Partial<Fattura> = {}): Fattura => ({
  Nr_,
  pdf: `${TEST_DOMINIO}/fatture/${Nr_}.pdf`,
  data_inizio: '01/01/2026',
  data_fine: '28/02/2026',
  data_scadenza: '31/03/2026',
  data_emissione: '09/03/2026',
  'Netto Fattura': 193.75,
  stato_pagamento: 'Pagata',
  parametri_transazione: `nr_fattura=${Nr_}&importo=193.75&riferimento=ab`,
  ...extra,
});

/**
 * Holds just the fields the tab reads, hence the cast. The unpaid count is 0 by default, which
 * draws no card.
 */
const supply = (Nr_: string | number, fatture: Record<string, Fattura[]>, fatture_non_pagate: number | string = 0) =>
  ({ Nr_, fatture, fatture_non_pagate }) as unknown as Utenza;

const snapshot = (...utenze: Utenza[]): AccountSnapshot => ({ response: true, utenze }) as unknown as AccountSnapshot;

describe('BollettePage', () => {
  let login: LoginService;
  let http: FakePortal;
  let shown: ShownBar[];
  let browser: FakeInAppBrowser;
  /** Work asked for after the next frame, held here when a test wants to see that frame. */
  let frameWork: (() => void)[] | undefined;

  beforeEach(() => {
    shown = [];
    // The scheduler provided below reads this variable at each call, not now. Left undefined, the
    // work runs at once during `ngOnInit`, so most tests see the bills straight after rendering; a
    // test that sets an array before rendering holds the work back.
    frameWork = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePortal(),
        provideTestSettings(),
        provideFakePlatform(),
        { provide: MessageBar, useValue: new RecordingMessageBar(shown) },
        { provide: AFTER_NEXT_FRAME, useValue: (work: () => void) => (frameWork ? frameWork.push(work) : work()) },
      ],
    });
    http = TestBed.inject(FakePortal);
    login = TestBed.inject(LoginService);
    browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
    // The payment and reload tests look for this same user name and password in the bodies sent.
    TestBed.inject(AppEvents).publish('user:field', 'lbianchi', 'Brenvalle.2026');
  });

  afterEach(() => http.verify());

  // The supply code must be set before the first change detection, because `ngOnInit` picks the
  // opening year from that supply's bills. Without `json` the login service keeps whatever it
  // already holds.
  function render(json: AccountSnapshot | undefined, code: string | number = '4000201') {
    if (json) login.setJSON(json);
    const fixture = TestBed.createComponent(BollettePage);
    fixture.componentRef.setInput('codiceUtenza', code);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<BollettePage>) => fixture.nativeElement as HTMLElement;
  /** The words of a node, its separate texts kept apart by a blank. */
  const text = (node: Element | null) => {
    const parts: string[] = [];
    // A walker needs a root, so a null node is replaced by a detached empty element and the result
    // is an empty string rather than an error.
    const walker = document.createTreeWalker(node ?? document.createElement('i'), NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '');
    // Runs of white space are folded into one blank, so the template's indentation does not matter
    // to the expected texts.
    return parts.join(' ').replace(/\s+/g, ' ').trim();
  };
  /** The year row as "left | middle | right". */
  const yearRow = (fixture: ComponentFixture<BollettePage>) => {
    // Stepping a year directly on the page object only sets a signal, so the tab is redrawn here
    // first. `headers` does not redraw, which is why the tests that step call `yearRow` before it.
    fixture.detectChanges();
    const row = el(fixture).querySelector('.anni');
    // A side without a year is an empty cell. On the latest year the cells "2025", "2026" and ""
    // join to "2025 | 2026 | ", trimmed to "2025 | 2026 |"; on the earliest year the bar stands in
    // front instead. Without a row the result is undefined.
    return row ? [...row.children].map(text).join(' | ').trim() : undefined;
  };
  const headers = (fixture: ComponentFixture<BollettePage>) =>
    [...el(fixture).querySelectorAll('article h3')].map(text);
  // Matches the end of the label, as in "2025, anno precedente", so the button is found whichever
  // year it shows; null when that side has no button.
  const sideButton = (fixture: ComponentFixture<BollettePage>, name: string) =>
    el(fixture).querySelector<HTMLButtonElement>(`.anni button[aria-label$=", ${name}"]`);

  it('draws the card and the year first, and the chart and the bills after that frame', () => {
    // Has to be an array before rendering, since the tab hands over its work during `ngOnInit`.
    frameWork = [];
    const fixture = render(snapshot(supply('4000201', { '2026': [bill('B'), bill('A')], '2025': [bill('Y')] }, 2)));
    expect(text(el(fixture))).toContain('Risultano n.2 bollette non pagate!');
    expect(yearRow(fixture)).toBe('2025 | 2026 |');
    expect(headers(fixture)).toEqual([]);
    expect(el(fixture).querySelector('bills-chart')).toBeNull();

    expect(frameWork).toHaveLength(1);
    // Plays the next frame by hand. The work sets a signal, and the blocks appear with the change
    // detection after it.
    frameWork[0]();
    fixture.detectChanges();
    expect(headers(fixture)).toEqual(['FATTURA: B', 'FATTURA: A']);
    expect(el(fixture).querySelector('bills-chart')).not.toBeNull();
  });

  describe('the years', () => {
    it("opens on the latest year, whatever the order of the keys, with its bills in the portal's order", () => {
      const fixture = render(
        snapshot(supply('4000201', { '2026': [bill('B'), bill('A')], '2022': [bill('X')], '2025': [bill('Y')] })),
      );
      expect(yearRow(fixture)).toBe('2025 | 2026 |');
      // B stays before A: the bills are drawn in the order of the list, not sorted by number.
      expect(headers(fixture)).toEqual(['FATTURA: B', 'FATTURA: A']);
    });

    describe('opened for one bill (a "Scadenze" row)', () => {
      const bills = { '2026': [bill('FT2026-1')], '2025': [bill('FT2025-A'), bill('FT2025-B')], '2024': [bill('C')] };

      // Both inputs are set before the first change detection because the opening year is chosen
      // once, in `ngOnInit`; setting `annoIniziale` later would not move the tab.
      function renderFor(anno: string, fattura?: string) {
        login.setJSON(snapshot(supply('4000201', bills)));
        const fixture = TestBed.createComponent(BollettePage);
        fixture.componentRef.setInput('codiceUtenza', '4000201');
        fixture.componentRef.setInput('annoIniziale', anno);
        if (fattura) fixture.componentRef.setInput('fatturaInVista', fattura);
        fixture.detectChanges();
        return fixture;
      }

      // The wanted year counts only if the supply has it as a key. "2019" becomes 2019, which is
      // not among 2024 to 2026, and "presto" becomes NaN, which matches no key either, so both
      // fall back to 2026.
      it.each([
        ['a year of the supply', '2025', '2024 | 2025 | 2026'],
        ['a year the supply has no bills in', '2019', '2025 | 2026 |'],
        ['no year that can be read', 'presto', '2025 | 2026 |'],
      ])('on %s (%s) shows %s', (_, anno, row) => {
        expect(yearRow(renderFor(anno))).toBe(row);
      });

      it('brings that bill into view once it is drawn', async () => {
        const scrolled: string[] = [];
        // The test browser draws nothing, so it has no scrolling of its own.
        const prototype = Element.prototype as { scrollIntoView?: unknown };
        // A plain function rather than an arrow, so that `this` is the element being scrolled and
        // its label can be recorded.
        prototype.scrollIntoView = function (this: Element) {
          scrolled.push(this.getAttribute('aria-label') ?? '');
        };
        try {
          const fixture = renderFor('2025', 'FT2025-B');
          // The scroll comes after a render and behind an await, so it has not yet happened when
          // `renderFor` returns.
          await fixture.whenStable();
          // One entry proves that FT2025-A, the block before it, was not scrolled to as well.
          expect(scrolled).toEqual(['Fattura FT2025-B']);
        } finally {
          // The prototype is shared by all elements, so the replacement is removed even when the
          // expectation fails; otherwise it would leak into later tests.
          delete prototype.scrollIntoView;
        }
      });
    });

    it('steps through a year without bills: Y and Y + 2 only', () => {
      const fixture = render(snapshot(supply('4000201', { '2024': [bill('Y')], '2022': [bill('X')] })));
      const page = fixture.componentInstance;
      // Each entry is a step, the year row after it and the blocks after it. The first does
      // nothing and checks the opening state. A step moves by one calendar year, so going back
      // from 2024 stops at the empty 2023 before 2022, and further steps back from 2022 stay
      // there. Swipe direction 4 goes back, while 2, 8 and 16 all go forward, because the page
      // tests for a swipe to the right alone.
      const steps: [() => void, string, string[]][] = [
        [() => undefined, '2023 | 2024 |', ['FATTURA: Y']],
        [() => page.yearBefore(), '2022 | 2023 | 2024', []],
        [() => page.yearBefore(), '| 2022 | 2023', ['FATTURA: X']],
        [() => page.yearBefore(), '| 2022 | 2023', ['FATTURA: X']],
        [() => page.onSwipe({ direction: 4 }), '| 2022 | 2023', ['FATTURA: X']],
        [() => page.onSwipe({ direction: 2 }), '2022 | 2023 | 2024', []],
        [() => page.onSwipe({ direction: 8 }), '2023 | 2024 |', ['FATTURA: Y']],
        [() => page.onSwipe({ direction: 16 }), '2023 | 2024 |', ['FATTURA: Y']],
        [() => page.yearAfter(), '2023 | 2024 |', ['FATTURA: Y']],
        [() => page.onSwipe({ direction: 4 }), '2022 | 2023 | 2024', []],
      ];
      // The steps share one page, so each starts from the year the step before left; their order
      // matters.
      for (const [step, row, blocks] of steps) {
        step();
        expect(yearRow(fixture)).toBe(row);
        expect(headers(fixture)).toEqual(blocks);
      }
      // The last step ends on 2023, which has no key. The page then reports undefined, not an
      // empty list.
      expect(page.fatture()).toBeUndefined();
    });

    // The two cases reach the page differently, as undefined and as an empty list, and must read
    // the same to the customer.
    it.each([
      ['no key', {}],
      ['an empty list', { '2023': [] }],
    ])('a year with %s says it has no bills, and a year with bills does not', (_, extra) => {
      const fixture = render(snapshot(supply('4000201', { '2024': [bill('Y')], '2022': [bill('X')], ...extra })));
      const none = () => el(fixture).querySelector('.nessuna')?.textContent?.trim();
      // The walk goes 2024, 2023, 2022: the message has to appear for the empty year and vanish
      // again on the next one.
      expect(none()).toBeUndefined();
      fixture.componentInstance.yearBefore();
      fixture.detectChanges();
      expect(none()).toBe('Nessuna bolletta nel 2023.');
      fixture.componentInstance.yearBefore();
      fixture.detectChanges();
      expect(none()).toBeUndefined();
    });

    it('the side cells are the steps, named by the year they show and the way they go', () => {
      const fixture = render(snapshot(supply('4000201', { '2025': [bill('A')], '2026': [bill('B')] })));
      // The tab opens on 2026, the latest year, so there is nothing to step forward to.
      expect(sideButton(fixture, 'anno successivo')).toBeNull();
      expect(sideButton(fixture, 'anno precedente')?.getAttribute('aria-label')).toBe('2025, anno precedente');
      sideButton(fixture, 'anno precedente')?.click();
      expect(yearRow(fixture)).toBe('| 2025 | 2026');
      expect(sideButton(fixture, 'anno precedente')).toBeNull();
      expect(sideButton(fixture, 'anno successivo')?.getAttribute('aria-label')).toBe('2026, anno successivo');
      sideButton(fixture, 'anno successivo')?.click();
      expect(yearRow(fixture)).toBe('2025 | 2026 |');
    });

    it('one year only: no side cells, and nothing steps', () => {
      const fixture = render(snapshot(supply('4000201', { '2026': [bill('A')] })));
      const page = fixture.componentInstance;
      // With a single year the lowest and the highest are both 2026, so the guards in both
      // directions stop the step.
      for (const step of [() => page.yearBefore(), () => page.yearAfter(), () => page.onSwipe({ direction: 4 })]) {
        step();
        expect(yearRow(fixture)).toBe('| 2026 |');
      }
      expect(el(fixture).querySelectorAll('.anni button')).toHaveLength(0);
    });

    // All three leave the map of years empty: null is treated like a missing map, and "totale" is
    // dropped because a key must consist of digits. No year is then chosen, and the steps return
    // without setting one.
    it.each([
      ['an empty map', supply('4000201', {})],
      ['a null map', supply('4000201', null as never)],
      ['keys that are no years', supply('4000201', { totale: [bill('A')] })],
    ])('%s: no year row and no block, and the steps do nothing', (_case, utenza) => {
      const fixture = render(snapshot(utenza));
      fixture.componentInstance.yearBefore();
      fixture.componentInstance.onSwipe({ direction: 2 });
      expect(yearRow(fixture)).toBeUndefined();
      expect(headers(fixture)).toEqual([]);
    });

    it('a supply that is not in the snapshot, or no snapshot at all, shows an empty tab', () => {
      expect(headers(render(snapshot(supply('4000202', { '2026': [bill('A')] }))))).toEqual([]);
      expect(yearRow(render(undefined, '4000999'))).toBeUndefined();
    });

    it('finds the supply by a code given as a number, the last match winning', () => {
      // One record holds its code as text and the other as a number, and both match the number
      // asked for; the later one is shown.
      const fixture = render(
        snapshot(supply('4000201', { '2026': [bill('first')] }), supply(4000201, { '2026': [bill('last')] })),
        4000201,
      );
      expect(headers(fixture)).toEqual(['FATTURA: last']);
    });
  });

  describe('the unpaid card', () => {
    // The count is printed as received, so the text "3" works like a number. Zero, "0" and the
    // empty text count as no unpaid bills, and null as a count that was not sent.
    it.each([
      [2, 'Risultano n.2 bollette non pagate!'],
      ['3', 'Risultano n.3 bollette non pagate!'],
      [0, undefined],
      ['0', undefined],
      ['', undefined],
      [null, undefined],
    ])('fatture_non_pagate %j', (count, card) => {
      // Null reaches the record as null, because a default parameter replaces undefined only.
      const fixture = render(snapshot(supply('4000201', {}, count as never)));
      const shownCard = el(fixture).querySelector('.non-pagate');
      expect(shownCard ? text(shownCard) : undefined).toBe(card);
    });
  });

  describe('a bill block', () => {
    const blockOf = (fattura: Fattura) => {
      const fixture = render(snapshot(supply('4000201', { '2026': [fattura] })));
      return el(fixture).querySelector('article')!;
    };

    // The amount is given as text here: "12345.5" is shown with a thousands comma and two
    // decimals, as 12,345.50.
    it('shows the number, the dates, the amount and the payment state', () => {
      const block = blockOf(bill('FT2026-003301', { 'Netto Fattura': '12345.5', stato_pagamento: 'Paga' }));
      expect(text(block)).toBe(
        'FATTURA: FT2026-003301 01/01/2026 28/02/2026 Scadenza: 31/03/2026 Emissione: 09/03/2026 € 12,345.50 Paga',
      );
      expect(
        block.querySelector('button[aria-label="Apri il PDF della fattura FT2026-003301"] img')?.getAttribute('alt'),
      ).toBe('PDF');
    });

    it('has no PDF icon when the bill has no PDF', () => {
      expect(blockOf(bill('NC 2025/000114', { pdf: '' })).querySelector('.pdf button')).toBeNull();
    });

    // Of these states "Paga" alone can be paid. "Pagata" begins with the same letters, so a
    // comparison by prefix would offer payment for a bill already paid.
    it.each([
      ['Pagata', true, false],
      ['Paga', false, true],
      ['Rimborsata o Compensata', true, false],
      ['In elaborazione', true, false],
      ['Sospesa', true, false],
    ])('"%s": disabled %s, cart %s', (stato, disabled, cart) => {
      const button = blockOf(bill('A', { stato_pagamento: stato })).querySelector<HTMLButtonElement>('button.stato')!;
      expect(text(button)).toBe(stato);
      expect(button.disabled).toBe(disabled);
      expect(button.querySelector('.carrello') !== null).toBe(cart);
    });

    it('does not throw when keys are missing or null', () => {
      // The dates are missing altogether and the other fields are null. The row falls back to
      // empty texts, and an empty PDF link draws no icon.
      const block = blockOf({ Nr_: null, pdf: null, 'Netto Fattura': null, stato_pagamento: null } as never);
      expect(text(block)).toContain('FATTURA:');
      expect(text(block)).toContain('€');
      expect(block.querySelector('.pdf button')).toBeNull();
    });

    it('keeps the block of an unchanged bill when the year comes back or a refresh redraws it', async () => {
      const fixture = render(snapshot(supply('4000201', { '2025': [bill('A')], '2026': [bill('B'), bill('C')] })));
      // The second block of 2026, bill C, whose payment state the refresh changes.
      const before = el(fixture).querySelectorAll('article')[1];
      // Not awaited, because the reload cannot finish until the request below is answered.
      fixture.componentInstance.updateJSON();
      await http
        .expectOne(LOGIN_URL)
        .flush(
          snapshot(
            supply('4000201', { '2025': [bill('A')], '2026': [bill('B'), bill('C', { stato_pagamento: 'Paga' })] }),
          ),
        );
      fixture.detectChanges();
      const after = el(fixture).querySelectorAll('article')[1];
      // Compares the element itself, not its content. The refresh brings a new object for bill C,
      // so a list tracked by object identity would build a new block and fail here.
      expect(after).toBe(before);
      expect(text(after.querySelector('button.stato'))).toBe('Paga');
    });
  });

  describe('opening a PDF', () => {
    // The slash would split a file path into a folder and a name; the expected path has an
    // underscore in its place.
    const NR = 'NC 2025/000114';
    const LINK = TEST_DOMINIO + '/fatture/ab12.pdf';

    it('on Android downloads into the downloads folder under one file name and opens it as a PDF', async () => {
      // The page asks for the platform at each download, so setting it at the start of the test is
      // enough.
      (TestBed.inject(DeviceInfo) as FakeDeviceInfo).platformName = 'android';
      const fixture = render(snapshot(supply('4000201', {})));
      await fixture.componentInstance.downloadPDF(LINK, NR);
      expect((TestBed.inject(FileDownload) as FakeFileDownload).downloads).toEqual([
        { url: LINK, path: 'path/to/downloads/NC 2025_000114.pdf' },
      ]);
      // The opener must get the location the download returned, not the path that was asked for.
      expect((TestBed.inject(FileOpener) as FakeFileOpener).opened).toEqual([
        { location: FakeFileDownload.location('path/to/downloads/NC 2025_000114.pdf'), mimeType: 'application/pdf' },
      ]);
      expect(browser.systemUrls).toEqual([]);
    });

    it('on Android a failed download or opening shows nothing', async () => {
      (TestBed.inject(DeviceInfo) as FakeDeviceInfo).platformName = 'android';
      const download = TestBed.inject(FileDownload) as FakeFileDownload;
      const opener = TestBed.inject(FileOpener) as FakeFileOpener;
      const page = render(snapshot(supply('4000201', {}))).componentInstance;
      // The first round fails in the download, so the opener is never reached; the second
      // downloads well and fails in the opening. Both end in the same catch, which writes to the
      // console and shows no message.
      download.fail = true;
      await page.downloadPDF(LINK, NR);
      expect(opener.opened).toEqual([]);
      download.fail = false;
      opener.fail = true;
      await page.downloadPDF(LINK, NR);
      expect(shown).toEqual([]);
    });

    it.each([['ios'], ['web']] as const)(
      "on %s hands the link to the device's browser and stores nothing",
      async (name) => {
        (TestBed.inject(DeviceInfo) as FakeDeviceInfo).platformName = name;
        const page = render(snapshot(supply('4000201', {}))).componentInstance;
        await page.downloadPDF(LINK, NR);
        expect(browser.systemUrls).toEqual([LINK]);
        expect((TestBed.inject(FileDownload) as FakeFileDownload).downloads).toEqual([]);
      },
    );

    it('an empty link says "PDF non disponibile"', async () => {
      const page = render(snapshot(supply('4000201', {}))).componentInstance;
      // The empty link is caught before the platform is asked, so this holds on every device.
      await page.downloadPDF('', NR);
      expect(shown).toEqual([{ message: 'PDF non disponibile', style: 'error' }]);
      expect(browser.systemUrls).toEqual([]);
    });

    it("the PDF icon opens its own bill's PDF", async () => {
      const fixture = render(snapshot(supply('4000201', { '2026': [bill('A'), bill('B')] })));
      el(fixture).querySelector<HTMLButtonElement>('button[aria-label="Apri il PDF della fattura B"]')?.click();
      // The click handler first waits for the platform, so the address is not yet recorded right
      // after the click.
      await fixture.whenStable();
      expect(browser.systemUrls).toEqual([`${TEST_DOMINIO}/fatture/B.pdf`]);
    });
  });

  describe('paying', () => {
    // Goes unchanged into both the pre-authorisation body and the payment page's address.
    const PARAMETRI = 'nr_fattura=FT2026-003301&importo=12345.50&riferimento=ab12';
    const unpaid = () =>
      snapshot(
        supply(
          '4000201',
          {
            '2025': [bill('FT2025-007702')],
            '2026': [bill('FT2026-003301', { stato_pagamento: 'Paga', parametri_transazione: PARAMETRI })],
          },
          2,
        ),
      );
    // The same supply after the payment: the 2026 bill is "Pagata" and the unpaid count has
    // dropped from 2 to 1.
    const paid = () =>
      snapshot(
        supply(
          '4000201',
          {
            '2025': [bill('FT2025-007702')],
            '2026': [bill('FT2026-003301', { stato_pagamento: 'Pagata', parametri_transazione: PARAMETRI })],
          },
          1,
        ),
      );

    it('an accepted pre-authorisation opens the payment page; closing it reloads and shows the latest year', async () => {
      const fixture = render(unpaid());
      const page = fixture.componentInstance;
      el(fixture).querySelector<HTMLElement>('button.stato')?.click();
      // The busy state starts within the click itself, before any answer, which is what blocks a
      // second payment.
      expect(page.loading()).toBe(true);
      const request = http.expectOne(APERTURA_URL);
      expect(request.request.body).toBe(`${PARAMETRI}&username=lbianchi&password=Brenvalle.2026&app=1`);
      await request.flush({ response: true });
      expect(page.loading()).toBe(false);
      expect(browser.sessions.map((s) => [s.url, s.theme])).toEqual([
        [`${TEST_DOMINIO}/app/pagamento?${PARAMETRI}`, PAYMENT_PAGE_THEME],
      ]);

      // Moves to 2025 on purpose, so that the return to 2026 after the reload can be seen.
      page.yearBefore();
      // Closing the page starts the reload by itself; the test does not call `updateJSON`.
      browser.lastSession?.close();
      expect(page.loading()).toBe(true);
      const refresh = http.expectOne(LOGIN_URL);
      // Comparing the whole list of entries also fails on an extra, repeated or reordered field.
      expect([...new URLSearchParams(refresh.request.body as string).entries()]).toEqual([
        ['username', 'lbianchi'],
        ['password', 'Brenvalle.2026'],
        ['server', TEST_DOMINIO],
      ]);
      const after = paid();
      await refresh.flush(after);
      expect(page.loading()).toBe(false);
      expect(login.getJSON()).toEqual(after);
      expect(yearRow(fixture)).toBe('2025 | 2026 |');
      expect(text(el(fixture).querySelector('button.stato'))).toBe('Pagata');
      expect(text(el(fixture).querySelector('.non-pagate'))).toBe('Risultano n.1 bollette non pagate!');
      expect(shown).toEqual([]);
    });

    it('only the close of the payment page reloads, and a refusal of the reload changes nothing', async () => {
      const before = unpaid();
      const fixture = render(before);
      const page = fixture.componentInstance;
      page.pay(PARAMETRI);
      // The text "1" is accepted just like true, as the answer is compared loosely.
      await http.expectOne(APERTURA_URL).flush({ response: '1' });
      // An accepted pre-authorisation does not reload the account; the request may come only after
      // the close below.
      http.expectNone(LOGIN_URL);
      browser.lastSession?.close();
      await http.expectOne(LOGIN_URL).flush({ response: false });
      expect(page.loading()).toBe(false);
      // The very same object, so a refused reload stored nothing. A refusal also shows no message
      // here, unlike a failure.
      expect(login.getJSON()).toBe(before);
      expect(text(el(fixture).querySelector('button.stato'))).toBe('Paga');
      expect(shown).toEqual([]);
    });

    it('a reload that no longer holds the supply keeps the bills it had', async () => {
      const fixture = render(unpaid());
      fixture.componentInstance.updateJSON();
      // This reload is accepted and stored, but it lacks supply 4000201, so the tab goes on
      // showing the record it had.
      await http.expectOne(LOGIN_URL).flush(snapshot(supply('4000202', {})));
      expect(headers(fixture)).toEqual(['FATTURA: FT2026-003301']);
    });

    // An answer without `response`, or no answer body at all, counts as a refusal and must not
    // throw.
    it.each([[{ response: false }], [{ response: 0 }], [{}], [null]])(
      'a refused pre-authorisation %j says "Errore transazione" and opens nothing',
      async (answer) => {
        const page = render(unpaid()).componentInstance;
        page.pay(PARAMETRI);
        await http.expectOne(APERTURA_URL).flush(answer);
        expect(page.loading()).toBe(false);
        expect(shown).toEqual([{ message: 'Errore transazione', style: 'error' }]);
        expect(browser.sessions).toEqual([]);
      },
    );

    // A failure differs from a refusal: the request broke off or came back with status 500, and
    // the message is the general communication error. There is one message per failed call, hence
    // two at the end.
    it('a failed pre-authorisation or reload ends the busy layer and says so', async () => {
      const fixture = render(unpaid());
      const page = fixture.componentInstance;
      page.pay(PARAMETRI);
      await http.expectOne(APERTURA_URL).error();
      expect(page.loading()).toBe(false);
      page.updateJSON();
      await http.expectOne(LOGIN_URL).flush('oops', { status: 500, statusText: 'Server Error' });
      fixture.detectChanges();
      expect(page.loading()).toBe(false);
      expect(el(fixture).querySelector('caricamento')).toBeNull();
      expect(shown).toEqual([
        { message: COMMUNICATION_ERROR, style: 'error' },
        { message: COMMUNICATION_ERROR, style: 'error' },
      ]);
    });

    it('a second payment while the first is under way sends nothing', async () => {
      const page = render(unpaid()).componentInstance;
      page.pay(PARAMETRI);
      // Returns at once because the first call has already made the page busy; a single payment
      // page opens after the answer.
      page.pay(PARAMETRI);
      await http.expectOne(APERTURA_URL).flush({ response: true });
      expect(browser.sessions).toHaveLength(1);
    });

    it('a disabled payment button does not pay', () => {
      const fixture = render(paid());
      // A click on a disabled button fires no event, so the page's `pay` is never called.
      el(fixture).querySelector<HTMLElement>('button.stato')?.click();
      http.expectNone(APERTURA_URL);
    });

    it('an answer that comes after the tab was left is still applied', async () => {
      const fixture = render(unpaid());
      fixture.componentInstance.updateJSON();
      // Leaves the tab between request and answer. The login service still stores the new
      // snapshot, while the page skips its redraw because its view is gone.
      fixture.destroy();
      const after = paid();
      await http.expectOne(LOGIN_URL).flush(after);
      expect(login.getJSON()).toEqual(after);
    });
  });
});
