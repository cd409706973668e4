/*
 * Drives AutoletturaPage through Angular's TestBed, with fakes in place of the portal, network,
 * camera, keyboard, dialogs and message bar. A test stores an account snapshot in LoginService,
 * builds the page from it, then calls page methods or fires DOM events. Requests stay pending
 * until the test answers them by hand, so the state between the reading, its refresh and the
 * outcome can be checked step by step. The recorders write into shared lists, renewed before each
 * test, and the last group adds the outbox that holds readings while there is no connection.
 */
import { FakePortal, FakeRequest, provideFakePortal } from '../../app/testing/fake-portal';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertButton, AlertOptions, provideIonicAngular } from '@ionic/angular';
import { AppEvents } from '../../app/app-events';
import { COMMUNICATION_ERROR } from '../../app/communication-error';
import { Dialogs } from '../../app/dialogs';
import { MessageBar } from '../../app/message-bar';
import { RecordingDialogs } from '../../app/testing/recording-dialogs';
import { RecordingMessageBar, ShownBar } from '../../app/testing/recording-message-bar';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { Camera } from '../../platform/camera/camera';
import { Keyboard } from '../../platform/keyboard/keyboard';
import { FakeCamera } from '../../platform/testing/fake-camera';
import { FakeKeyboard } from '../../platform/testing/fake-keyboard';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AccountSnapshot, Utenza } from '../../account/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { Network } from '../../platform/network/network';
import { FakeNetwork } from '../../platform/testing/fake-network';
import { AutoletturaOutbox, OUTBOX_MESSAGES } from '../../providers/autolettura/autolettura-outbox';
import { MESSAGES } from './autolettura-messages';
import { AutoletturaPage } from './autolettura.page';

const LETTURA_URL = TEST_DOMINIO + '/utenza/autolettura';
const FOTO_URL = TEST_DOMINIO + '/app/save-photo-autolettura';
const LOGIN_URL = TEST_DOMINIO + '/app/login';

/**
 * Default case: an active supply with an open window, a billed reading of 1234, no reading sent in
 * this window and no photo. Overrides are spread last and win, and their values are typed unknown
 * so that a test can pass null or false where the portal's record may hold them.
 */
const supply = (fields: Partial<Record<keyof Utenza, unknown>> = {}): Utenza =>
  ({
    Nr_: '4000101',
    matricola_correttore: null,
    stato_utenza: 'Attiva',
    stato_autolettura: '1',
    periodo_autolettura: { data_attivazione: '2026-12-18', data_disattivazione: '2027-02-21' },
    prossima_autolettura: false,
    lettura_display: '01234',
    lettura_attuale: 1234,
    tipo_lettura_attuale: 'LETT',
    id_autolettura: false,
    ultima_autolettura: { foto: null },
    ...fields,
  }) as Utenza;

/**
 * The double cast is needed because the literal carries just the response flag and the supplies,
 * less than the full type asks for.
 */
const snapshot = (...utenze: Utenza[]): AccountSnapshot => ({ response: true, utenze }) as unknown as AccountSnapshot;
/**
 * Decodes a form-encoded body into name and value pairs in the order they were sent, so toEqual on
 * the result checks field order as well as content.
 */
const fields = (body: unknown) => [...new URLSearchParams(body as string).entries()];

describe('AutoletturaPage', () => {
  let http: FakePortal;
  let login: LoginService;
  let shown: ShownBar[];
  let bars: RecordingMessageBar;
  let alerts: AlertOptions[];
  let camera: FakeCamera;
  let keyboard: FakeKeyboard;

  // The lists are renewed before the recorders receive them: a recorder keeps filling the array it
  // was given, so replacing a list after that point would leave the assertions looking at an empty
  // one.
  beforeEach(() => {
    shown = [];
    alerts = [];
    bars = new RecordingMessageBar(shown);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePortal(),
        provideTestSettings(),
        provideFakePlatform(),
        { provide: MessageBar, useValue: bars },
        { provide: Dialogs, useFactory: () => new RecordingDialogs(alerts) },
      ],
    });
    http = TestBed.inject(FakePortal);
    login = TestBed.inject(LoginService);
    camera = TestBed.inject(Camera) as FakeCamera;
    keyboard = TestBed.inject(Keyboard) as FakeKeyboard;
    // This pair comes back as username and password in the request bodies the tests expect. It is
    // published after LoginService has been created.
    TestBed.inject(AppEvents).publish('user:field', 'mrossi', 'Brenvalle.2026');
  });

  afterEach(() => http.verify());

  // The snapshot must be stored before the component exists, and the input set before the first
  // detectChanges, because that call runs the initialisation hooks. The input is the number
  // 4000101 while the record holds the string '4000101', so each test also depends on the page
  // matching the two across types.
  function render(...utenze: Utenza[]): ComponentFixture<AutoletturaPage> {
    login.setJSON(snapshot(...utenze));
    const fixture = TestBed.createComponent(AutoletturaPage);
    fixture.componentRef.setInput('codiceUtenza', 4000101);
    fixture.detectChanges();
    return fixture;
  }

  // Collapses runs of whitespace to one space, so line breaks and indentation in the template
  // can't break a toContain on a whole sentence.
  const text = (fixture: ComponentFixture<AutoletturaPage>) =>
    (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  // Positions count from 0 in document order, so 4 is the fifth and last box.
  const fieldOf = (fixture: ComponentFixture<AutoletturaPage>, position: number) =>
    (fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')[position];

  /** A key released in a box whose field now reads `value`. */
  function release(fixture: ComponentFixture<AutoletturaPage>, position: number, value: string): void {
    // The handler is called directly with a bare object, so no key event is dispatched. The input
    // is attached to the box first, which gives the target its place inside the field. It is
    // appended last, so a later querySelector('input') on the same box still finds the field's own
    // input before it.
    const input = document.createElement('input');
    input.value = value;
    fieldOf(fixture, position).append(input);
    fixture.componentInstance.controlloNumero({ target: input } as unknown as Event, position);
  }

  // Alert buttons may be plain strings, which have no handler or role; the type guard drops them.
  // Throwing on a missing name makes the test fail with that name instead of an undefined access
  // later.
  function button(options: AlertOptions, name: string): AlertButton {
    const found = options.buttons?.find((b): b is AlertButton => typeof b !== 'string' && b.text === name);
    if (!found) throw new Error(`no ${name} button`);
    return found;
  }

  // Order matters: entering edit mode empties the boxes, so the digits have to be set afterwards.
  // The text is split by character, which keeps leading zeros: '01300' becomes [0, 1, 3, 0, 0]. It
  // bypasses the DOM, so focus and keyboard handling for the digits are not involved.
  function enter(page: AutoletturaPage, digits: string): void {
    page.buttonInserisciClicked();
    page.numeriAutolettura.set([...digits].map(Number));
  }

  describe('building the tab', () => {
    it('fills the boxes from lettura_display and shows the window dates of the next period', () => {
      const fixture = render(
        supply({
          lettura_display: '087',
          periodo_autolettura: false,
          prossima_autolettura: { data_attivazione: '2027-01-05', data_disattivazione: '2027-01-20' },
        }),
      );
      // Digits fill from the left and the rest stays null: '087' gives 0, 8, 7 and two empty
      // boxes, with its leading zero kept.
      expect(fixture.componentInstance.numeriAutolettura()).toEqual([0, 8, 7, null, null]);
      // With no current period the dates come from prossima_autolettura, shown day first and
      // without padding: 2027-01-05 reads 5/1/2027.
      expect(text(fixture)).toContain(
        "Periodo disponibile per l'invio della prossima lettura: dal 5/1/2027 al 20/1/2027",
      );
      expect(fixture.componentInstance.flagButton()).toBe(false);
    });

    it('does not throw on a record that lacks keys or holds null', () => {
      // Most keys are absent here and two are null, so both undefined and null reach the page
      // while it builds. It has to fall back to the unavailable notice and five empty boxes.
      const bare = { Nr_: '4000101', lettura_display: null, ultima_autolettura: null } as unknown as Utenza;
      const fixture = render(bare);
      expect(text(fixture)).toContain('Servizio momentaneamente non disponibile, ci scusiamo per il disagio.');
      expect(fixture.componentInstance.numeriAutolettura()).toEqual([null, null, null, null, null]);
    });

    it('takes ifAutolettura once, from the corrector of the supply', () => {
      // Any corrector serial switches the flag off and null leaves it on. The second render
      // replaces the stored snapshot before building its own page; that the flag survives a later
      // refresh is checked near the end of the photo tests.
      expect(render(supply({ matricola_correttore: 'VC-1' })).componentInstance.ifAutolettura).toBe(false);
      expect(render(supply()).componentInstance.ifAutolettura).toBe(true);
    });
  });

  describe('the boxes', () => {
    it('"Inserisci" empties the boxes, asks for the keyboard and focuses the first box', async () => {
      const fixture = render(supply());
      fixture.componentInstance.buttonInserisciClicked();
      // The focus move isn't finished when the click handler returns, so the active element can be
      // checked only after the fixture settles.
      await fixture.whenStable();
      expect(fixture.componentInstance.flagButton()).toBe(true);
      expect(fixture.componentInstance.numeriAutolettura()).toEqual([null, null, null, null, null]);
      expect(keyboard.calls).toEqual(['show']);
      expect(document.activeElement).toBe(fieldOf(fixture, 0).querySelector('input'));
    });

    it('a digit moves the focus to the next box; a blank box keeps it; the fifth closes the keyboard', async () => {
      const fixture = render(supply());
      fixture.componentInstance.buttonInserisciClicked();
      await fixture.whenStable();
      release(fixture, 0, '7');
      expect(document.activeElement).toBe(fieldOf(fixture, 1).querySelector('input'));
      // Two characters are no digit: the field is cleared, the model keeps null and the focus
      // stays put, ready for another try.
      release(fixture, 1, '12');
      expect(fieldOf(fixture, 1).value).toBe('');
      expect(document.activeElement).toBe(fieldOf(fixture, 1).querySelector('input'));
      // The last box closes the keyboard whatever it holds. Here '12' is rejected, so 'hide' is
      // recorded while the fifth entry stays null.
      release(fixture, 4, '12');
      expect(keyboard.calls).toEqual(['show', 'hide']);
      expect(fixture.componentInstance.numeriAutolettura()).toEqual([7, null, null, null, null]);
    });

    it('a text that comes without a key (filled in, pasted) is settled at once; a typed one at its release', async () => {
      const fixture = render(supply());
      fixture.componentInstance.buttonInserisciClicked();
      await fixture.whenStable();
      const field = (position: number) => fieldOf(fixture, position).querySelector('input') as HTMLInputElement;
      // Sets the native value and fires a bubbling input event with no keydown before it, which is
      // how a paste or autofill reaches the page. The page must then settle the box at once, since
      // no key release will follow.
      const put = (position: number, text: string) => {
        field(position).value = text;
        field(position).dispatchEvent(new Event('input', { bubbles: true }));
      };
      const key = (type: 'keydown' | 'keyup', position: number, name: string) =>
        field(position).dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true }));

      put(0, '7');
      expect(document.activeElement).toBe(field(1));
      put(1, '12');
      expect(fieldOf(fixture, 1).value).toBe('');
      expect(document.activeElement).toBe(field(1));

      // A keydown before the input event marks the text as typed. The focus therefore stays on box
      // 1 after the input and moves to box 2 at the keyup; settling at both events would handle
      // one digit twice.
      key('keydown', 1, '3');
      put(1, '3');
      expect(document.activeElement).toBe(field(1));
      key('keyup', 1, '3');
      expect(document.activeElement).toBe(field(2));
      put(4, '9');
      expect(keyboard.calls).toEqual(['show', 'hide']);
      expect(fixture.componentInstance.numeriAutolettura()).toEqual([7, 3, null, null, 9]);
    });

    it('"Invia dati" is enabled only while every box holds a digit; five zeros will do', async () => {
      const fixture = render(supply());
      fixture.componentInstance.buttonInserisciClicked();
      fixture.detectChanges();
      // Looks the button up afresh at each call, by its trimmed label, since it depends on what
      // the template currently renders.
      const invia = () =>
        [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
          (b) => b.textContent?.trim() === 'Invia dati',
        );
      fixture.componentInstance.numeriAutolettura.set([0, 0, 0, 0, null]);
      fixture.detectChanges();
      expect(invia()?.disabled).toBe(true);
      // Zero is falsy, so a plain truthiness test on the boxes would keep the button disabled for
      // 00000. Only null counts as empty.
      fixture.componentInstance.numeriAutolettura.set([0, 0, 0, 0, 0]);
      fixture.detectChanges();
      expect(invia()?.disabled).toBe(false);
    });

    it('"Annulla" leaves edit mode and refills the boxes from lettura_display', () => {
      const page = render(supply({ lettura_display: '012' })).componentInstance;
      enter(page, '98765');
      page.buttonAnnullaClicked();
      expect(page.flagButton()).toBe(false);
      // The refill writes as many boxes as lettura_display has digits. '012' replaces the first
      // three of 98765, and the typed 6 and 5 remain in the last two.
      expect(page.numeriAutolettura()).toEqual([0, 1, 2, 6, 5]);
    });
  });

  describe('submitting', () => {
    it('the same reading: a message, edit mode off, nothing sent', async () => {
      const page = render(supply()).componentInstance;
      // The default supply has 01234 as its displayed reading and 1234 as its billed one, so the
      // entry equals both. Sameness gets its own message, distinct from the one for a lower
      // reading.
      enter(page, '01234');
      await page.logForm();
      expect(page.flagButton()).toBe(false);
      expect(shown).toEqual([{ message: MESSAGES.sameReading, style: 'error' }]);
      expect(bars.dismissed).toBe(1);
      http.expectNone(LETTURA_URL);
    });

    it('with a saved photo the overwrite dialog asks first; "Annulla" sends nothing, "Invia" sends', async () => {
      const page = render(supply({ ultima_autolettura: { foto: '2026-12-20' } })).componentInstance;
      enter(page, '01300');
      // logForm resolves once the dialog has been presented, without waiting for the choice. Edit
      // mode is already off by then, and sending is left to the handler of "Invia".
      await page.logForm();
      expect(page.flagButton()).toBe(false);
      expect(alerts[0]).toEqual(
        expect.objectContaining({ header: 'Sovrascrittura autolettura', message: MESSAGES.overwriteMessage }),
      );
      expect(alerts[0].buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Annulla', 'Invia']);
      expect(button(alerts[0], 'Annulla').role).toBe('cancel');
      http.expectNone(LETTURA_URL);
      // The recorder shows no real alert, so the test presses the button by calling its handler.
      // The request must be pending as soon as the call returns, because nothing is awaited before
      // expectOne.
      void button(alerts[0], 'Invia').handler?.(undefined);
      expect(fields(http.expectOne(LETTURA_URL).request.body)[0]).toEqual(['lettura', '01300']);
    });

    it('"Annulla" of the overwrite dialog returns to edit mode with the typed digits, nothing sent', async () => {
      const page = render(supply({ ultima_autolettura: { foto: '2026-12-20' } })).componentInstance;
      enter(page, '01300');
      await page.logForm();
      // logForm had switched edit mode off, so this handler has to switch it back on. It must not
      // go through "Inserisci", which would empty the boxes and lose 01300.
      button(alerts[0], 'Annulla').handler?.(undefined);
      expect(page.flagButton()).toBe(true);
      expect(page.numeriAutolettura()).toEqual([0, 1, 3, 0, 0]);
      http.expectNone(LETTURA_URL);
    });

    // 123 is below 124 in both rows, so the kind of the billed reading decides: LETT blocks the
    // lower value with a message, STIM lets it through. The request keeps the five-character form
    // '00123'.
    it.each([
      ['LETT', false],
      ['STIM', true],
    ])('00123 below a billed 124 of kind %s is sent: %j', async (tipo, sent) => {
      const page = render(supply({ lettura_attuale: 124, tipo_lettura_attuale: tipo })).componentInstance;
      enter(page, '00123');
      await page.logForm();
      if (sent) {
        expect(fields(http.expectOne(LETTURA_URL).request.body)[0]).toEqual(['lettura', '00123']);
      } else {
        http.expectNone(LETTURA_URL);
        expect(shown).toEqual([{ message: MESSAGES.lowerReading, style: 'error', options: { justify: true } }]);
        expect(page.loading()).toBe(false);
      }
    });

    it('an accepted reading: "Autolettura inviata" at once, then the refresh is stored and the supply found again', async () => {
      const fixture = render(supply());
      const page = fixture.componentInstance;
      enter(page, '02000');
      await page.logForm();
      const request = http.expectOne(LETTURA_URL);
      expect(fields(request.request.body)).toEqual([
        ['lettura', '02000'],
        ['username', 'mrossi'],
        ['password', 'Brenvalle.2026'],
        ['nr_utenza', '4000101'],
      ]);
      // The busy layer spans both requests: it is still on after the reading is answered and goes
      // off once the refresh has been handled.
      expect(page.loading()).toBe(true);
      // Awaiting the flush lets the page work through the answer, so the refresh request exists by
      // the next line. The success message is also there already, before the refresh is answered.
      await request.flush('{"response":1,"id_autolettura":7}');

      const refresh = http.expectOne(LOGIN_URL);
      // Compares just the first two fields, so further login fields can change without breaking
      // this test.
      expect(fields(refresh.request.body).slice(0, 2)).toEqual([
        ['username', 'mrossi'],
        ['password', 'Brenvalle.2026'],
      ]);
      expect(shown).toEqual([{ message: MESSAGES.sent, style: 'success' }]);
      expect(page.loading()).toBe(true);

      const after = snapshot(supply({ lettura_display: '02000', id_autolettura: 7 }));
      await refresh.flush(JSON.stringify(after));
      expect(page.loading()).toBe(false);
      expect(login.getJSON()).toEqual(after);
      // The page has to look its supply up again in the new snapshot; keeping the old record would
      // leave id_autolettura false and the photo blocked.
      expect(page.utenza()?.id_autolettura).toBe(7);
      expect(page.numeriAutolettura()).toEqual([0, 2, 0, 0, 0]);
    });

    it('a refresh answer that is no snapshot is not stored; the supply stays', async () => {
      const page = render(supply()).componentInstance;
      const before = login.getJSON();
      const record = page.utenza();
      enter(page, '02000');
      await page.logForm();
      await http.expectOne(LETTURA_URL).flush('{"response":true}');
      await http.expectOne(LOGIN_URL).flush('{"response":false}');
      // toBe compares identity: storing even an equal copy would fail. The reading itself was
      // accepted, so a useless refresh answer must leave both the snapshot and the page's record
      // untouched.
      expect(login.getJSON()).toBe(before);
      expect(page.utenza()).toBe(record);
      expect(page.loading()).toBe(false);
    });

    // Acceptance depends on a truthy response property: 0 and false refuse, the bare number 1 has
    // no such property, and null must not throw when it is read. The customer sees the page's own
    // refusal text, not the message in the answer.
    it.each(['{"response":0,"message":"Lettura non accettata."}', '{"response":false}', '1', 'null'])(
      'a refused reading %s: the refusal, no refresh',
      async (answer) => {
        const page = render(supply()).componentInstance;
        enter(page, '02000');
        await page.logForm();
        await http.expectOne(LETTURA_URL).flush(answer);
        http.expectNone(LOGIN_URL);
        expect(page.loading()).toBe(false);
        expect(shown).toEqual([{ message: MESSAGES.refused, style: 'error' }]);
      },
    );

    // Unparsable text with a success status and a proper error status must end alike. Neither
    // counts as a refusal, so the transport message appears instead of the refusal text.
    it.each([
      ['an answer that is not JSON', (r: FakeRequest) => r.flush('<html>')],
      ['an error status', (r: FakeRequest) => r.flush('', { status: 502, statusText: 'Bad Gateway' })],
    ])('%s ends the busy layer with the transport message', async (_case, fail) => {
      const page = render(supply()).componentInstance;
      enter(page, '02000');
      await page.logForm();
      await fail(http.expectOne(LETTURA_URL));
      http.expectNone(LOGIN_URL);
      expect(page.loading()).toBe(false);
      expect(shown).toEqual([{ message: COMMUNICATION_ERROR, style: 'error' }]);
    });

    it('a failed refresh ends the busy layer; "Autolettura inviata" stays the only message, nothing is stored', async () => {
      const page = render(supply()).componentInstance;
      const before = login.getJSON();
      enter(page, '02000');
      await page.logForm();
      await http.expectOne(LETTURA_URL).flush('{"response":1}');
      // The reading has already been accepted, so an error message here would wrongly suggest it
      // was lost. The failure stays silent and the old snapshot remains in place.
      await http.expectOne(LOGIN_URL).error();
      expect(page.loading()).toBe(false);
      expect(shown).toEqual([{ message: MESSAGES.sent, style: 'success' }]);
      expect(bars.dismissed).toBe(1);
      expect(login.getJSON()).toBe(before);
    });
  });

  describe('the photo', () => {
    it('without a reading of the open window: the message, and the camera stays shut', () => {
      const page = render(supply({ id_autolettura: false })).componentInstance;
      // id_autolettura is what ties a photo to a reading. Without it the check has to come before
      // the camera opens, so the customer doesn't take a picture that can't be sent.
      page.getPhoto();
      expect(camera.requests).toBe(0);
      expect(bars.dismissed).toBe(1);
      expect(shown).toEqual([{ message: MESSAGES.readingFirst, style: 'error' }]);
    });

    it('sends the picture with the id of the reading, refreshes after any answer, then shows "FOTO INVIATA"', async () => {
      const fixture = render(supply({ id_autolettura: 7 }));
      const page = fixture.componentInstance;
      // The sample contains '+', '/' and '='. Form decoding turns a raw '+' into a space, so the
      // picture comes back intact below only if the page escapes it.
      camera.picture = '/9j/4AAQ+Sk=';
      page.getPhoto();
      await fixture.whenStable();
      expect(page.loading()).toBe(true);
      const request = http.expectOne(FOTO_URL);
      expect(fields(request.request.body)).toEqual([
        ['username', 'mrossi'],
        ['password', 'Brenvalle.2026'],
        ['nr_utenza', '4000101'],
        ['id_autolettura', '7'],
        ['foto', '/9j/4AAQ+Sk='],
      ]);
      // Even a refused photo is followed by a refresh. The "FOTO INVIATA" label comes from the
      // photo date in the refreshed record, not from this answer, which is why no message is
      // expected.
      await request.flush('{"response":false,"message":"Foto non accettata."}');
      const after = snapshot(supply({ id_autolettura: 7, ultima_autolettura: { foto: '2026-12-23' } }));
      await http.expectOne(LOGIN_URL).flush(JSON.stringify(after));
      fixture.detectChanges();
      expect(page.loading()).toBe(false);
      expect(login.getJSON()).toEqual(after);
      expect(text(fixture)).toContain('FOTO INVIATA');
      expect(shown).toEqual([]);
    });

    it('a cancelled camera does nothing', async () => {
      const fixture = render(supply({ id_autolettura: 7 }));
      // A null picture is how the fake reports a cancelled camera; the page must not turn the busy
      // layer on or show an error for it.
      camera.picture = null;
      fixture.componentInstance.getPhoto();
      await fixture.whenStable();
      http.expectNone(FOTO_URL);
      expect(fixture.componentInstance.loading()).toBe(false);
      expect(shown).toEqual([]);
    });

    // When the refresh fails, the label can't report the photo, so a message does it for an
    // accepted one. For a refused one nothing is shown, and the failed refresh adds no error of
    // its own.
    it.each([
      ['accepted', '{"response":true}', [{ message: MESSAGES.photoSent, style: 'success' }]],
      ['refused', '{"response":false}', []],
    ])(
      '%s, with a refresh that fails: the busy layer ends, the success told only for an accepted photo',
      async (_, answer, told) => {
        const fixture = render(supply({ id_autolettura: 7 }));
        const before = login.getJSON();
        fixture.componentInstance.getPhoto();
        await fixture.whenStable();
        await http.expectOne(FOTO_URL).flush(answer);
        await http.expectOne(LOGIN_URL).flush('down', { status: 503, statusText: 'Unavailable' });
        expect(fixture.componentInstance.loading()).toBe(false);
        expect(shown).toEqual(told);
        expect(login.getJSON()).toBe(before);
      },
    );

    it('a failed photo request ends the busy layer with the transport message', async () => {
      const fixture = render(supply({ id_autolettura: 7 }));
      fixture.componentInstance.getPhoto();
      await fixture.whenStable();
      await http.expectOne(FOTO_URL).flush('', { status: 413, statusText: 'Payload Too Large' });
      http.expectNone(LOGIN_URL);
      expect(fixture.componentInstance.loading()).toBe(false);
      expect(shown).toEqual([{ message: COMMUNICATION_ERROR, style: 'error' }]);
    });
  });

  it('after a stored refresh only the supply changes: period dates and ifAutolettura stay', async () => {
    const fixture = render(supply({ id_autolettura: 7 }));
    const page = fixture.componentInstance;
    page.getPhoto();
    await fixture.whenStable();
    await http.expectOne(FOTO_URL).flush('{"response":true}');
    // Every field the page might wrongly read again is changed: a corrector appears, the current
    // period is gone and the next one has other dates. The old dates and a true ifAutolettura
    // prove these are fixed when the tab is built.
    const moved = supply({
      matricola_correttore: 'VC-9',
      periodo_autolettura: false,
      prossima_autolettura: { data_attivazione: '2027-05-01', data_disattivazione: '2027-05-30' },
    });
    await http.expectOne(LOGIN_URL).flush(JSON.stringify(snapshot(moved)));
    fixture.detectChanges();
    expect(page.ifAutolettura).toBe(true);
    expect(text(fixture)).toContain('dal 18/12/2026 al 21/2/2027');
    expect(text(fixture)).not.toContain('correttore volumetrico');
  });
  describe('without a connection', () => {
    // Moves the end of the window from 2027-02-21 to 2099-12-31, so a reading put in the outbox
    // isn't held against a window that is about to close.
    const LATER = { periodo_autolettura: { data_attivazione: '2026-12-18', data_disattivazione: '2099-12-31' } };
    let network: FakeNetwork;
    let outbox: AutoletturaOutbox;

    // Runs after the outer beforeEach, so the TestBed is already configured and these are the same
    // instances the page will receive.
    beforeEach(() => {
      network = TestBed.inject(Network) as FakeNetwork;
      outbox = TestBed.inject(AutoletturaOutbox);
    });

    // Lets the page settle while still connected, then drops the network and renders again, so the
    // tests cover a connection lost while the tab is open.
    async function offline(fixture: ComponentFixture<AutoletturaPage>): Promise<void> {
      await fixture.whenStable();
      network.setConnected(false);
      fixture.detectChanges();
    }

    function buttonNamed(fixture: ComponentFixture<AutoletturaPage>, name: string): HTMLElement | undefined {
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button, button')].find(
        (b) => b.textContent?.trim() === name,
      );
    }

    it('a reading sent offline waits, with "Annulla invio", and no request leaves', async () => {
      const fixture = render(supply(LATER));
      await offline(fixture);
      const page = fixture.componentInstance;
      enter(page, '02000');
      await page.logForm();
      fixture.detectChanges();
      http.expectNone(LETTURA_URL);
      // The outbox is keyed by the supply number as a string and keeps the five characters. The
      // boxes go on showing 02000 although the portal's reading is still 01234, and waiting counts
      // as neither busy nor an error.
      expect(outbox.waitingFor('4000101')?.lettura).toBe('02000');
      expect(text(fixture)).toContain(OUTBOX_MESSAGES.waiting);
      expect(buttonNamed(fixture, OUTBOX_MESSAGES.cancel)).toBeDefined();
      expect(page.numeriAutolettura()).toEqual([0, 2, 0, 0, 0]);
      expect([page.loading(), shown]).toEqual([false, []]);
      expect(text(fixture)).toContain('Serve la connessione a Internet.');
    });

    it('a reading whose request got no answer at all waits; an answer with an error status does not', async () => {
      const fixture = render(supply(LATER));
      const page = fixture.componentInstance;
      enter(page, '02000');
      await page.logForm();
      // An error status is still an answer, so the portal has dealt with the reading and nothing
      // is queued. The error() below stands for no answer at all, which queues 03000 without a
      // message; the single bar in the list comes from the 500.
      await http.expectOne(LETTURA_URL).flush('', { status: 500, statusText: 'Server Error' });
      expect(outbox.waitingFor('4000101')).toBeUndefined();
      enter(page, '03000');
      await page.logForm();
      await http.expectOne(LETTURA_URL).error();
      fixture.detectChanges();
      expect(outbox.waitingFor('4000101')?.lettura).toBe('03000');
      expect(page.loading()).toBe(false);
      expect(shown).toEqual([{ message: COMMUNICATION_ERROR, style: 'error' }]);
      expect(text(fixture)).toContain(OUTBOX_MESSAGES.waiting);
    });

    it('"Annulla invio" drops it and shows the reading the portal has', async () => {
      const fixture = render(supply(LATER));
      await offline(fixture);
      const page = fixture.componentInstance;
      enter(page, '02000');
      await page.logForm();
      fixture.detectChanges();
      buttonNamed(fixture, OUTBOX_MESSAGES.cancel)?.click();
      fixture.detectChanges();
      expect(outbox.waitingFor('4000101')).toBeUndefined();
      // With nothing waiting, the boxes fall back to lettura_display, 01234, rather than keeping
      // the dropped 02000.
      expect(page.numeriAutolettura()).toEqual([0, 1, 2, 3, 4]);
      expect(text(fixture)).not.toContain(OUTBOX_MESSAGES.waiting);
    });

    it('a new reading while one waits asks first; "Sostituisci" puts it in its place', async () => {
      const fixture = render(supply(LATER));
      await offline(fixture);
      const page = fixture.componentInstance;
      enter(page, '02000');
      await page.logForm();
      enter(page, '03000');
      await page.logForm();
      expect(alerts.map((a) => a.header)).toEqual([OUTBOX_MESSAGES.replaceTitle]);
      // Until the customer confirms, the earlier reading keeps its place; the second logForm has
      // opened the dialog and nothing more. Pressing "Sostituisci" swaps 02000 for 03000.
      expect(outbox.waitingFor('4000101')?.lettura).toBe('02000');
      (button(alerts[0], 'Sostituisci').handler as () => void)();
      expect(outbox.waitingFor('4000101')?.lettura).toBe('03000');
    });

    it('a tab built while a reading waits shows its digits; a refusal when it is sent hands them back', async () => {
      // Queued before the page exists, so the boxes must take their digits from the outbox ahead
      // of the supply's 01234.
      outbox.queue(supply(LATER), '02000');
      const fixture = render(supply(LATER));
      const page = fixture.componentInstance;
      expect(page.numeriAutolettura()).toEqual([0, 2, 0, 0, 0]);
      await fixture.whenStable();
      // Opening and cancelling the edit empties the boxes and refills them. They have to return to
      // the waiting 02000, not the portal's 01234, and keep it after the refusal removes the
      // reading from the outbox.
      page.buttonInserisciClicked();
      page.buttonAnnullaClicked();
      // The promise is kept rather than awaited: it can't finish until the test answers the
      // request it sends, so awaiting it here would block the test.
      const sending = outbox.flush();
      await http.expectOne(LETTURA_URL).flush('{"response":0}');
      await sending;
      expect(page.numeriAutolettura()).toEqual([0, 2, 0, 0, 0]);
      expect(shown).toEqual([{ message: OUTBOX_MESSAGES.refused, style: 'error' }]);
    });

    it('a waiting reading taken by the portal: the tab shows the refreshed supply, photo included', async () => {
      outbox.queue(supply(LATER), '02000');
      const fixture = render(supply(LATER));
      const page = fixture.componentInstance;
      await fixture.whenStable();
      const sending = outbox.flush();
      await http.expectOne(LETTURA_URL).flush('{"response":1}');
      // The refresh request appears some turns after the reading is answered. expectOne throws
      // while it is absent, and waitFor retries until it can be answered.
      await vi.waitFor(() =>
        http.expectOne(LOGIN_URL).flush(snapshot(supply({ ...LATER, lettura_display: '02000', id_autolettura: 7 }))),
      );
      await sending;
      fixture.detectChanges();
      expect(page.utenza()?.id_autolettura).toBe(7);
      expect(text(fixture)).not.toContain(OUTBOX_MESSAGES.waiting);
      // The outbox announces the delivery with its own text. The page must not add its
      // "Autolettura inviata" to it.
      expect(shown).toEqual([{ message: OUTBOX_MESSAGES.sent, style: 'success' }]);
    });

    it('the photo is disabled offline', async () => {
      // id_autolettura 7 would allow a photo online, so the missing connection is the one reason
      // left for the disabled button.
      const fixture = render(supply({ ...LATER, id_autolettura: 7 }));
      await offline(fixture);
      const photo = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.scatta');
      expect(photo?.disabled).toBe(true);
    });
  });
});
