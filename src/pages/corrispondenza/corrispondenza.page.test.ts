import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertButton, AlertOptions, provideIonicAngular } from '@ionic/angular';
import { AFTER_NEXT_FRAME } from '../../app/after-next-frame';
import { AppEvents } from '../../app/app-events';
import { COMMUNICATION_ERROR } from '../../app/communication-error';
import { Dialogs } from '../../app/dialogs';
import { MessageBar } from '../../app/message-bar';
import { RecordingDialogs } from '../../app/testing/recording-dialogs';
import { Navigation } from '../../app/navigation';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { AccountSnapshot, Utenza } from '../../account/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { IndirizzoForm } from '../../providers/utenza-info/indirizzo-form';
import { MESSAGES } from './corrispondenza-messages';
import { CorrispondenzaPage } from './corrispondenza.page';

const LOGIN_URL = TEST_DOMINIO + '/app/login';
const MODIFICA_URL = TEST_DOMINIO + '/profilo/modifica';
const NOME_URL = TEST_DOMINIO + '/app/set-nome-utenza';

/**
 * By default the supply uses its own address (Corrispondenza "0"), gets its bills on the web (Tipo
 * Invio "2") and has no nickname, which the portal's record expresses as false rather than as an
 * object with a nome.
 */
const supply = (changes: Partial<Record<keyof Utenza, unknown>> = {}): Utenza =>
  ({
    Nr_: '4000501',
    Nome: 'Chiara Ferrari',
    nome_utenza: false,
    'Indirizzo Utenza': 'Via Bologna',
    'Nr_ Civico': '14',
    indirizzo_utenza: { Provincia: 'PO', Città: 'Vaiano', CAP: '59021' },
    Corrispondenza: '0',
    'Nominativo Corrispondenza': '',
    'Indirizzo Corrispondenza': '',
    'Civico Corrispondenza': '',
    'Provincia Corrispondenza': '',
    'Città Corrispondenza': ' ',
    'CAP Corrispondenza': '',
    'Tipo Invio': '2',
    'E-mail': 'chiara.ferrari@example.it',
    Telefono: '0574987654',
    'Telefono 2': '',
    ...changes,
  }) as unknown as Utenza;

/**
 * The supplies keep the order they are passed in, which is why cases can compare against utenze[0]
 * or utenze[1].
 */
const snapshot = (...utenze: Utenza[]): AccountSnapshot =>
  ({
    response: true,
    utenze,
    province: [{ sigla_provincia: 'TO', provincia: 'Torino' }],
  }) as unknown as AccountSnapshot;

/**
 * Decodes a form body into pairs in the order sent, so toEqual on the result checks order and
 * completeness, while toContainEqual looks for one field.
 */
const fields = (body: unknown) => [...new URLSearchParams(body as string).entries()];

describe('CorrispondenzaPage', () => {
  let http: FakePortal;
  let login: LoginService;
  let alerts: AlertOptions[];
  // Stands for opening a modal; a case sets the result the dialog closes with through
  // mockResolvedValue, undefined meaning it was closed without one.
  let openModal: ReturnType<typeof vi.fn>;
  /** Every bar shown, with whether it went through the tab's current bar. */
  let shown: { message: string; style: string; current: boolean }[];
  // Both ways of showing a bar add an entry here, so its length tells how many messages appeared.
  let events: string[];
  // Counts dismissals of the tab's current bar; 0 at the end of a case means the flow left that
  // bar alone.
  let currentDismissed: number;
  /** Work waiting for the next frame; run at once unless a test holds the frame. */
  let frameWork: (() => void)[] | undefined;

  beforeEach(() => {
    alerts = [];
    shown = [];
    events = [];
    currentDismissed = 0;
    frameWork = undefined;
    openModal = vi.fn();
    // Two routes to the same list: a bar shown directly is recorded with current false, one shown
    // through forScreen with current true. The cases rely on this flag to tell which changes tie
    // their message to the tab.
    const bars = {
      show: (message: string, style: string) => {
        shown.push({ message, style, current: false });
        events.push('bar');
        return Promise.resolve({});
      },
      forScreen: () => ({
        show: (message: string, style: string) => {
          shown.push({ message, style, current: true });
          events.push('bar');
          return Promise.resolve({});
        },
        dismiss: () => {
          currentDismissed++;
          return Promise.resolve();
        },
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePortal(),
        provideTestSettings(),
        { provide: MessageBar, useValue: bars },
        { provide: Navigation, useValue: { openModal } },
        { provide: Dialogs, useFactory: () => new RecordingDialogs(alerts) },
        { provide: AFTER_NEXT_FRAME, useValue: (work: () => void) => (frameWork ? frameWork.push(work) : work()) },
      ],
    });
    http = TestBed.inject(FakePortal);
    login = TestBed.inject(LoginService);
    // These are the credentials that the cases later find in the request bodies. They are
    // published after the login service has been created and before any page is.
    TestBed.inject(AppEvents).publish('user:field', 'cferrari', 'Brenvalle.2026');
  });

  afterEach(() => http.verify());

  // The snapshot is stored before the page is created and the code is set before the first change
  // detection, so the page can find its supply on the first draw.
  function render(json: AccountSnapshot, code: string | number = '4000501'): ComponentFixture<CorrispondenzaPage> {
    login.setJSON(json);
    const fixture = TestBed.createComponent(CorrispondenzaPage);
    fixture.componentRef.setInput('codiceUtenza', code);
    fixture.detectChanges();
    return fixture;
  }

  // Template line breaks and indentation are collapsed to single spaces, so texts can be searched
  // as a reader would see them.
  const text = (fixture: ComponentFixture<CorrispondenzaPage>) =>
    (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  const nicknameLine = (fixture: ComponentFixture<CorrispondenzaPage>) =>
    (fixture.nativeElement as HTMLElement).querySelector('button.nickname small')?.textContent?.trim();

  /** The handler of a dialog's "Salva". */
  function salva(index = 0): (data?: unknown) => unknown {
    // Ionic allows a button to be a bare string, which has no handler; the type guard skips those
    // and narrows the match to an object.
    const button = alerts[index].buttons?.find((b): b is AlertButton => typeof b !== 'string' && b.text === 'Salva');
    // A missing button or handler stops the case here with a clear reason instead of failing later
    // on a call to undefined.
    if (!button?.handler) throw new Error('no Salva');
    return button.handler as (data?: unknown) => unknown;
  }

  // Answers the change and then the refresh that must follow it. Awaiting the first flush matters,
  // because the login request is sent in reaction to that answer. The first two fields are
  // compared, so the login body may carry more. A refreshed value of { response: false } plays a
  // login answer that holds no snapshot.
  async function acceptAndRefresh(
    url: string,
    answer: string,
    refreshed: AccountSnapshot | { response: false },
  ): Promise<void> {
    await http.expectOne(url).flush(answer);
    const refresh = http.expectOne(LOGIN_URL);
    expect(fields(refresh.request.body).slice(0, 2)).toEqual([
      ['username', 'cferrari'],
      ['password', 'Brenvalle.2026'],
    ]);
    await refresh.flush(refreshed);
  }

  describe('content', () => {
    it('finds its supply by code and shows the four sections and the nickname button', () => {
      // The wanted supply is second and the code is a number while Nr_ is text, so neither taking
      // the first supply nor a strict comparison would find it. The toBe below requires the very
      // object held by the login service, not a copy.
      const fixture = render(snapshot(supply({ Nr_: '4000500' }), supply()), 4000501);
      expect(fixture.componentInstance.utenza()).toBe(login.getJSON()!.utenze[1]);
      const shownText = text(fixture);
      for (const part of ['CONTRATTO', 'RICEZIONE BOLLETTA', 'CORRISPONDENZA', 'CONTATTI']) {
        expect(shownText).toContain(part);
      }
      expect(shownText).toContain('Via Bologna14');
      expect(shownText).toContain('Web (chiara.ferrari@example.it)');
      expect(shownText).toContain("Personalizza l'utenza");
      expect(nicknameLine(fixture)).toBe('(...)');
    });

    it('draws the contract first and the sections below it once that frame is drawn', () => {
      frameWork = [];
      const fixture = render(snapshot(supply()));
      expect(text(fixture)).toContain('CONTRATTO');
      expect(text(fixture)).not.toContain('RICEZIONE BOLLETTA');
      expect(frameWork).toHaveLength(1);
      // Running the queued work plays the arrival of the frame; the sections appear after the
      // change detection that follows.
      frameWork[0]();
      fixture.detectChanges();
      for (const part of ['RICEZIONE BOLLETTA', 'CORRISPONDENZA', 'CONTATTI', "Personalizza l'utenza"]) {
        expect(text(fixture)).toContain(part);
      }
    });

    it('shows the nickname on the button, and does not throw on a short record', () => {
      const fixture = render(snapshot(supply({ nome_utenza: { nome: 'Casa' }, indirizzo_utenza: undefined })));
      expect(nicknameLine(fixture)).toBe('Casa');
      // A record with nothing but its code still renders: the missing Tipo Invio falls to
      // "Cartacea". This second render also replaces the stored snapshot.
      const short = render(snapshot({ Nr_: '4000501' } as Utenza));
      expect(text(short)).toContain('Cartacea');
    });
  });

  describe('bill reception', () => {
    // The pair of flags follows the order of the options, paper first and web second, so "2" gives
    // [false, true].
    it.each([
      ['2', [false, true]],
      ['0', [true, false]],
    ])('Tipo Invio %j preselects %j', async (tipoInvio, checked) => {
      const fixture = render(snapshot(supply({ 'Tipo Invio': tipoInvio })));
      await fixture.componentInstance.changeBillReception();
      expect(alerts[0].header).toBe('Seleziona destinazione ricezione bolletta');
      expect(alerts[0].inputs?.map((i) => [i.type, i.label, i.value, i.checked])).toEqual([
        ['radio', 'Cartacea', '0', checked[0]],
        ['radio', 'Web (chiara.ferrari@example.it)', '2', checked[1]],
      ]);
      expect(alerts[0].buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Chiudi', 'Salva']);
    });

    it('sends the unchanged choice too; accepted: refresh, stored, message not recorded as current', async () => {
      const fixture = render(snapshot(supply()));
      await fixture.componentInstance.changeBillReception();
      // A radio dialog hands its handler the chosen value itself, whereas the text dialogs further
      // down hand over an object keyed by field name.
      salva()('2');
      expect(fixture.componentInstance.loading()).toBe(true);
      // The refreshed record says paper although web was sent. Seeing "Cartacea" at the end
      // therefore proves that the tab shows what the portal returned, not what the customer
      // picked.
      const refreshed = snapshot(supply({ 'Tipo Invio': '0' }));
      const request = http.expectOne(MODIFICA_URL);
      expect(fields(request.request.body)).toContainEqual(['valore', '2']);
      // White space around the 1 does not turn an acceptance into a refusal.
      await request.flush(' 1\n');
      await http.expectOne(LOGIN_URL).flush(refreshed);
      expect(fixture.componentInstance.loading()).toBe(false);
      expect(shown).toEqual([{ message: MESSAGES.ricezioneChanged, style: 'success', current: false }]);
      expect(login.getJSON()).toEqual(refreshed);
      expect(fixture.componentInstance.utenza()).toBe(login.getJSON()!.utenze[0]);
      expect(currentDismissed).toBe(0);
      fixture.detectChanges();
      expect(text(fixture)).toContain('Cartacea');
    });
  });

  describe('answers', () => {
    // The whole answer has to be 1: "11" begins with it and "true" sounds like consent, yet both
    // are refusals. The empty number is sent as an empty valore rather than being dropped, and the
    // held snapshot stays the same object.
    it.each(['0', '', 'true', '11'])('a change answer %j is a refusal: message, no refresh', async (answer) => {
      const fixture = render(snapshot(supply()));
      const before = login.getJSON();
      fixture.componentInstance.savePhoneNumber('');
      const request = http.expectOne(MODIFICA_URL);
      expect(fields(request.request.body)).toContainEqual(['valore', '']);
      await request.flush(answer);
      http.expectNone(LOGIN_URL);
      expect(fixture.componentInstance.loading()).toBe(false);
      expect(shown).toEqual([{ message: MESSAGES.refused, style: 'error', current: false }]);
      expect(login.getJSON()).toBe(before);
    });

    // No answer arrived, so nothing is known about the value; the customer gets the communication
    // text and not the one asking to check the input.
    it('a failed change request ends the busy state with the transport message', async () => {
      const fixture = render(snapshot(supply()));
      fixture.componentInstance.saveOtherPhoneNumber('3331234567');
      await http.expectOne(MODIFICA_URL).error();
      expect(fixture.componentInstance.loading()).toBe(false);
      expect(shown).toEqual([{ message: COMMUNICATION_ERROR, style: 'error', current: true }]);
    });

    // The portal has already made the change when the refresh fails with 502, so an error message
    // would wrongly invite the customer to repeat it. The tab goes on showing the old record, as
    // the unchanged object identities confirm.
    it('an accepted change whose refresh fails is told as made, and nothing is stored', async () => {
      const fixture = render(snapshot(supply()));
      const before = login.getJSON();
      fixture.componentInstance.saveUtenzaName('Casa');
      await http.expectOne(NOME_URL).flush('{"response":true}');
      await http.expectOne(LOGIN_URL).flush('no', { status: 502, statusText: 'Bad Gateway' });
      expect(fixture.componentInstance.loading()).toBe(false);
      expect(shown).toEqual([{ message: MESSAGES.nicknameChanged, style: 'success', current: true }]);
      expect(login.getJSON()).toBe(before);
      expect(fixture.componentInstance.utenza()).toBe(before!.utenze[0]);
    });

    // Here the refresh succeeds as a request but its body carries response false. Storing it would
    // replace the supplies with an object that has none.
    it('a refresh that is no snapshot is not stored; the accepted change is still told', async () => {
      const fixture = render(snapshot(supply()));
      const before = login.getJSON();
      fixture.componentInstance.savePhoneNumber('0574111222');
      await acceptAndRefresh(MODIFICA_URL, '1', { response: false });
      expect(login.getJSON()).toBe(before);
      expect(fixture.componentInstance.utenza()).toBe(before!.utenze[0]);
      expect(shown).toEqual([{ message: MESSAGES.phoneChanged, style: 'success', current: false }]);
    });

    // The first three answers are valid JSON without a truthy response, null included, and count
    // as refusals. The last cannot be parsed, so it is treated as a communication failure.
    it.each([
      ['{"response":false}', MESSAGES.refused],
      ['{"response":0}', MESSAGES.refused],
      ['null', MESSAGES.refused],
      ['<html>', COMMUNICATION_ERROR],
    ])('a nickname answer %j shows %j and sends no refresh', async (answer, message) => {
      const fixture = render(snapshot(supply()));
      fixture.componentInstance.saveUtenzaName('Casa');
      await http.expectOne(NOME_URL).flush(answer);
      http.expectNone(LOGIN_URL);
      expect(fixture.componentInstance.loading()).toBe(false);
      expect(shown).toEqual([{ message, style: 'error', current: true }]);
    });
  });

  describe('nickname', () => {
    // The present nickname is only a hint: value stays undefined, so the field opens empty.
    it('dialog: an empty text field with the nickname as placeholder', async () => {
      const fixture = render(snapshot(supply({ nome_utenza: { nome: 'Casa' } })));
      await fixture.componentInstance.changeUtenzaName();
      expect(alerts[0].header).toBe('Puoi identificare il contatore con un nickname a piacimento');
      expect(alerts[0].inputs).toEqual([
        expect.objectContaining({ name: 'utenzaName', type: 'text', placeholder: 'Casa' }),
      ]);
      expect(alerts[0].inputs?.[0].value).toBeUndefined();
    });

    it('accepted: the bar dismissed first, then stored, then the message', async () => {
      const fixture = render(snapshot(supply()));
      await fixture.componentInstance.changeUtenzaName();
      salva()({ utenzaName: 'Casa' });
      // Checked before any answer is given: the old bar goes when "Salva" is pressed, not when the
      // result arrives.
      expect(currentDismissed).toBe(1);
      const request = http.expectOne(NOME_URL);
      expect(fields(request.request.body)).toEqual([
        ['username', 'cferrari'],
        ['password', 'Brenvalle.2026'],
        ['nr_utenza', '4000501'],
        ['nome', 'Casa'],
      ]);
      const refreshed = snapshot(supply({ nome_utenza: { nome: 'Casa' } }));
      // The text "1" is accepted as well as the boolean true used in other cases.
      await request.flush('{"response":"1"}');
      await http.expectOne(LOGIN_URL).flush(refreshed);
      expect(events).toEqual(['bar']);
      expect(shown).toEqual([{ message: MESSAGES.nicknameChanged, style: 'success', current: true }]);
      expect(login.getJSON()).toEqual(refreshed);
      fixture.detectChanges();
      expect(nicknameLine(fixture)).toBe('Casa');
    });

    // The page is destroyed between sending and answering. The change must not be cancelled with
    // it, because the portal may already have applied it and the stored snapshot has to follow.
    it('a change still under way when the tab goes completes, is stored and told all the same', async () => {
      const fixture = render(snapshot(supply()));
      fixture.componentInstance.saveUtenzaName('Casa');
      fixture.destroy();
      await http.expectOne(NOME_URL).flush('{"response":true}');
      const refreshed = snapshot(supply({ nome_utenza: { nome: 'Casa' } }));
      await http.expectOne(LOGIN_URL).flush(refreshed);
      expect(login.getJSON()).toEqual(refreshed);
      expect(shown).toEqual([{ message: MESSAGES.nicknameChanged, style: 'success', current: true }]);
    });

    // Two login requests overlap and the later one is answered first. The tab's own refresh then
    // arrives with the older phone number 0574987654; storing it would undo 0574111222, so the
    // newer snapshot must remain and the tab must point into it.
    it('a snapshot whose request left after its refresh is held already: the tab shows that one', async () => {
      const fixture = render(snapshot(supply()));
      fixture.componentInstance.saveUtenzaName('Casa');
      await http.expectOne(NOME_URL).flush('{"response":true}');
      const refresh = http.expectOne(LOGIN_URL);
      login.checkUser('cferrari', 'Brenvalle.2026').subscribe((answer) => login.setJSON(answer as AccountSnapshot));
      const newer = snapshot(supply({ nome_utenza: { nome: 'Casa' }, Telefono: '0574111222' }));
      await http.expectOne(LOGIN_URL).flush(newer);
      await refresh.flush(snapshot(supply({ nome_utenza: { nome: 'Casa' } })));
      expect(login.getJSON()).toEqual(newer);
      expect(fixture.componentInstance.utenza()).toBe(login.getJSON()!.utenze[0]);
    });
  });

  describe('phones', () => {
    it.each([
      ['changePhoneNumber', 'telefono', '0574987654'],
      ['changePhoneNumber2', 'telefono2', '3331234567'],
    ] as const)('%s: a phone field %j with the current number as placeholder', async (flow, name, placeholder) => {
      const fixture = render(snapshot(supply({ 'Telefono 2': '3331234567' })));
      await fixture.componentInstance[flow]();
      expect(alerts[0].header).toBe('Inserisci il nuovo numero di telefono');
      expect(alerts[0].inputs).toEqual([
        expect.objectContaining({
          name,
          type: 'tel',
          placeholder,
          attributes: expect.objectContaining({ inputmode: 'tel' }),
        }),
      ]);
      // Outer spaces are trimmed and inner ones kept. Since decoding a form body turns a bare plus
      // into a space, finding "+39" intact also shows that the plus was encoded when sent.
      salva()({ [name]: ' +39 0574 998877 ' });
      expect(fields(http.expectOne(MODIFICA_URL).request.body)).toContainEqual(['valore', '+39 0574 998877']);
      // The two phone flows differ here: changing the second number dismisses the tab's bar,
      // changing the first does not.
      expect(currentDismissed).toBe(flow === 'changePhoneNumber2' ? 1 : 0);
    });

    // The message goes through the tab's own bar, unlike that of the first phone number, which is
    // recorded with current false.
    it("the other phone's accepted message becomes the current bar", async () => {
      render(snapshot(supply()));
      const fixture = render(snapshot(supply()));
      fixture.componentInstance.saveOtherPhoneNumber('3331234567');
      await acceptAndRefresh(MODIFICA_URL, '1', snapshot(supply({ 'Telefono 2': '3331234567' })));
      expect(shown).toEqual([{ message: MESSAGES.phoneChanged, style: 'success', current: true }]);
    });
  });

  describe('address', () => {
    it('opens the dialog with the record itself and the provinces; "Chiudi" only dismisses the bar', async () => {
      const fixture = render(snapshot(supply()));
      openModal.mockResolvedValue(undefined);
      await fixture.componentInstance.changeAddress();
      expect(openModal).toHaveBeenCalledWith('ModalIndirizzoRicezionePage', {
        utenza: login.getJSON()!.utenze[0],
        province: login.getJSON()!.province,
      });
      // The call check above compares by content and would pass for a copy; this one requires the
      // held record itself.
      expect(openModal.mock.calls[0][1].utenza).toBe(login.getJSON()!.utenze[0]);
      expect(currentDismissed).toBe(1);
      http.expectNone(MODIFICA_URL);
      expect(fixture.componentInstance.loading()).toBe(false);
    });

    // Corrispondenza "1" makes the rows read the correspondence street, so "Via Po" on screen
    // would show a change to that field of the shared record.
    it('a dialog closed without a result leaves the rows and the held record as they were', async () => {
      const record = supply({ Corrispondenza: '1', 'Indirizzo Corrispondenza': 'Via Po' });
      const fixture = render(snapshot(record));
      openModal.mockResolvedValue(undefined);
      await fixture.componentInstance.changeAddress();
      fixture.detectChanges();
      expect(text(fixture)).toContain('Via Po');
      expect(login.getJSON()!.utenze[0]['Indirizzo Corrispondenza']).toBe('Via Po');
      http.expectNone(MODIFICA_URL);
    });

    it('sends the result, and its accepted message becomes the current bar', async () => {
      const fixture = render(snapshot(supply()));
      const form: IndirizzoForm = { address: true };
      openModal.mockResolvedValue(form);
      await fixture.componentInstance.changeAddress();
      // The method's promise settles once the request is on its way, so the tab is still busy
      // after the await.
      expect(fixture.componentInstance.loading()).toBe(true);
      const request = http.expectOne(MODIFICA_URL);
      // With address true the body carries destinazione "0" and no address fields; the exact
      // comparison would fail on an extra one.
      expect(fields(request.request.body)).toEqual([
        ['campo', 'corrispondenza'],
        ['cod_utenza', '4000501'],
        ['username', 'cferrari'],
        ['password', 'Brenvalle.2026'],
        ['destinazione', '0'],
      ]);
      await request.flush('1');
      await http.expectOne(LOGIN_URL).flush(snapshot(supply()));
      expect(shown).toEqual([{ message: MESSAGES.addressChanged, style: 'success', current: true }]);
    });
  });
});
