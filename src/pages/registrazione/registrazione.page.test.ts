/*
 * Drives the registration page against a fake portal whose requests wait until a test answers
 * them, with the message bar and navigation replaced by recorders. Creating the page already sends
 * three legal text requests, so every group deals with those before its own subject. Tests then
 * write values into the form controls, run the page's checks by hand, answer the requests in a
 * chosen order and compare the message rows, the button, the request bodies, the bars shown and
 * the returns to the previous screen.
 */
import { FakePortal, FakeRequest, provideFakePortal } from '../../app/testing/fake-portal';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { RegistrationForm, RegistrazionePage } from './registrazione.page';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { RecordingMessageBar, ShownBar } from '../../app/testing/recording-message-bar';

const DOMINIO = TEST_DOMINIO;
const URL = {
  registrazione: DOMINIO + '/accedi/registrazione',
  username: DOMINIO + '/profilo/username',
  trattamento: DOMINIO + '/index/privacy-short',
  telefono: DOMINIO + '/index/accettazione-telefono',
  email: DOMINIO + '/index/accettazione-email',
};

/**
 * Satisfies every rule of the form, so a test that overrides one or two fields knows that nothing
 * else can make it invalid. Both marketing consents are "1" here, although the form itself starts
 * them at "0".
 */
const FILLED: RegistrationForm = {
  numeroCliente: '100201',
  cf: 'CNTDVD85T10L424P',
  username: 'dconti',
  email: 'davide.conti@example.it',
  password: 'Brenvalle.2026',
  passwordConfirm: 'Brenvalle.2026',
  privacy: '1',
  privacy2: '1',
  accettazione_email: '1',
  accettazione_telefono: '1',
};

const MESSAGE = {
  usernameFormat:
    'Il campo Username deve essere composto da minimo 6, massimo 20 lettere, numeri o simboli. I simboli utilizzabili sono: . & - _',
  passwordFormat:
    'La password deve essere composta da minimo 6, massimo 20 lettere, numeri o simboli. I simboli utilizzabili sono: @ % ! | = & ( ) ; . : , - _',
};

describe('RegistrazionePage', () => {
  let http: FakePortal;
  let fixture: ComponentFixture<RegistrazionePage>;
  let page: RegistrazionePage;
  let bars: ShownBar[];
  let navigation: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    bars = [];
    // Both mocks resolve at once, and nothing really changes screen: after a successful
    // registration the page is still there, so its form can be inspected.
    navigation = { push: vi.fn().mockResolvedValue(undefined), pop: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePortal(),
        provideTestSettings(),
        { provide: MessageBar, useValue: new RecordingMessageBar(bars) },
        { provide: Navigation, useValue: navigation },
      ],
    });
    http = TestBed.inject(FakePortal);
    // The page's constructor asks for the legal texts, so three requests are already waiting when
    // this setup ends.
    fixture = TestBed.createComponent(RegistrazionePage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  afterEach(() => http.verify());

  /** The screen's texts, one entry per message row. */
  async function messages(): Promise<string[]> {
    // Signals and control states set by a test reach the rows only with this pass, so each call
    // reads the screen as it stands now.
    fixture.detectChanges();
    await fixture.whenStable();
    // Line breaks and indentation of the template count as text content, so runs of whitespace
    // become one space before the texts are compared.
    return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.message')).map((row) =>
      (row.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  }

  function registerButtonDisabled(): boolean {
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonButtonElement>(
      'ion-button[type="submit"]',
    );
    // Reads the element's property, not an attribute. The "!" makes a missing button fail the test
    // with an error rather than pass as enabled.
    return button!.disabled;
  }

  /** Fills the form as the customer would: each text control changed, each check run. */
  function fill(values: Partial<RegistrationForm>): void {
    // Only the fields given are touched, so a second call builds on the first: fill(FILLED)
    // followed by fill({ cf: '' }) leaves the other nine values in place.
    for (const [name, value] of Object.entries(values) as [keyof RegistrationForm, string][]) {
      const control = page.theForm.controls[name];
      control.setValue(value);
      // Setting a value from code leaves a control pristine. Without this step an emptied field
      // would show no "è richiesto" row, because the page waits for the control to be dirty or
      // touched.
      control.markAsDirty();
      // Setting a control raises no input event, so the checks behind the format rows are called
      // here. Each username that matches its pattern sends one lookup, which the test then has to
      // answer.
      if (name === 'username') page.checkUsername(value);
      if (name === 'email') page.checkEmailAddress(value);
      if (name === 'password') page.checkPassword(value);
    }
  }

  async function flushLegalTexts(): Promise<void> {
    await http.expectOne(URL.trattamento).flush('<p>Trattamento</p>');
    await http.expectOne(URL.telefono).flush('<p>Telefono</p>');
    await http.expectOne(URL.email).flush('<p>Email</p>');
  }

  async function answerAvailability(text: string): Promise<void> {
    // Gives the same answer to each lookup waiting at this moment, and does nothing when there is
    // none.
    for (const request of http.match(URL.username)) await request.flush(text);
  }

  describe('legal texts', () => {
    it('asks for the three texts at once and shows each in its place, without scripts', async () => {
      // Angular's sanitiser warns about what it removed.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Takes all three before answering any, which shows that they are sent together and not one
      // after the other.
      const [trattamento, telefono, email] = http.match(() => true);
      expect([trattamento, telefono, email].map((request) => request.request.url)).toEqual([
        URL.trattamento,
        URL.telefono,
        URL.email,
      ]);
      await trattamento.flush('<p>Trattamento</p><script>window.pwned = 1</script>');
      // The failed read must leave its own place empty without disturbing the other two, hence the
      // empty text in the middle of the expected list.
      await telefono.error();
      await email.flush('<p>Email <a href="javascript:alert(1)">qui</a></p>');
      fixture.detectChanges();
      await fixture.whenStable();
      const places = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('rich-text.legal'));
      expect(places.map((place) => place.textContent)).toEqual(['Trattamento', '', 'Email qui']);
      expect(places[0].innerHTML).not.toContain('script');
      // The words of the link stay readable; only its script target has to go.
      expect(places[2].querySelector('a')!.hasAttribute('href')).toBe(false);
    });

    it('opens the legal texts screen on top with no parameters', async () => {
      await flushLegalTexts();
      page.gotoPrivacyPage();
      // The whole argument list is compared, so a parameter object passed along with the name
      // would fail here.
      expect(navigation.push).toHaveBeenCalledWith('PrivacyPage');
    });
  });

  describe('form rules', () => {
    beforeEach(() => flushLegalTexts());

    it('starts empty, with both marketing consents refused, shows no message and keeps "Registrati" disabled', async () => {
      // Every key of FILLED is first mapped to an empty text, then the two marketing consents are
      // overridden. A field added to the form but not to FILLED therefore shows up here.
      expect(page.theForm.getRawValue()).toEqual({
        ...Object.fromEntries(Object.keys(FILLED).map((name) => [name, ''])),
        accettazione_email: '0',
        accettazione_telefono: '0',
      });
      expect(await messages()).toEqual([]);
      expect(registerButtonDisabled()).toBe(true);
    });

    it('enables "Registrati" once everything is filled in and both required consents given', async () => {
      fill(FILLED);
      // The answer plays no part in validity, which rests on the controls' own rules and the
      // password comparison. It only settles the waiting lookup.
      await answerAvailability('1');
      expect(page.theForm.valid).toBe(true);
      expect(registerButtonDisabled()).toBe(false);
    });

    // The last entry is the full list of rows expected. Both passwords change together, so the
    // comparison stays satisfied and only the format row can appear. An empty privacy2 shows
    // nothing, since the refusal row needs exactly "0", yet the consent rule still keeps the form
    // invalid.
    it.each<[string, Partial<RegistrationForm>, string[]]>([
      ['a short password', { password: 'abcde', passwordConfirm: 'abcde' }, [MESSAGE.passwordFormat]],
      ['a password with a slash', { password: 'abc/def', passwordConfirm: 'abc/def' }, [MESSAGE.passwordFormat]],
      [
        'a password with a question mark',
        { password: 'abc?def', passwordConfirm: 'abc?def' },
        [MESSAGE.passwordFormat],
      ],
      ['a password with a bracket', { password: 'abc[def', passwordConfirm: 'abc[def' }, [MESSAGE.passwordFormat]],
      ['an emptied e-mail', { email: '' }, ['Inserisci un indirizzo email valido.']],
      ['an e-mail with no domain', { email: 'davide@' }, ['Inserisci un indirizzo email valido.']],
      ['"Non Acconsento" under "Ho preso visione"', { privacy: '0' }, ["E' necessario il consenso."]],
      ['"Non Acconsento" under "Accetto le condizioni"', { privacy2: '0' }, ["E' necessario il consenso."]],
      ['no choice under "Accetto le condizioni"', { privacy2: '' }, []],
      ['an emptied customer number', { numeroCliente: '' }, ['Numero cliente è richiesto']],
      ['an emptied tax code', { cf: '' }, ['Codice fiscale/P.Iva è richiesto']],
    ])('with %s shows %j and disables "Registrati"', async (_case, change, shown) => {
      fill(FILLED);
      await answerAvailability('1');
      // None of the changes touches the username, so no further lookup is sent.
      fill(change);
      // The row left by the first lookup is still on screen and is not what this table is about.
      expect((await messages()).filter((text) => text !== 'Username disponibile')).toEqual(shown);
      expect(registerButtonDisabled()).toBe(true);
    });

    it('counts a text of spaces as filled in', async () => {
      // The required rule looks at length and does not trim: two spaces have length 2 and pass.
      // Neither field has a format rule that would object.
      fill({ ...FILLED, numeroCliente: '  ', cf: ' ' });
      await answerAvailability('1');
      expect(page.theForm.valid).toBe(true);
    });

    it('shows "Password non coincidenti" only once the confirmation was left, and disables at once', async () => {
      fill({ ...FILLED, passwordConfirm: 'Brenvalle.2025' });
      await answerAvailability('1');
      // The group already carries the mismatch error, which is what disables the button. The row
      // also needs the confirmation to be touched, and fill only makes it dirty.
      expect(await messages()).toEqual(['Username disponibile']);
      expect(registerButtonDisabled()).toBe(true);
      // Stands for the customer leaving the field.
      page.theForm.controls.passwordConfirm.markAsTouched();
      expect(await messages()).toEqual(['Username disponibile', 'Password non coincidenti']);
    });

    it('leaves the optional consents out of validity', async () => {
      // These two controls have no validators, so a refusal and an empty text both pass.
      fill({ ...FILLED, accettazione_email: '0', accettazione_telefono: '' });
      await answerAvailability('1');
      expect(page.theForm.valid).toBe(true);
    });
  });

  describe('username availability', () => {
    beforeEach(() => flushLegalTexts());

    // Only an answer of exactly "0" means taken. The comparison neither trims nor parses, so "0"
    // followed by a line break counts as available, as does an empty answer.
    it.each([
      ['0', 'Username non disponibile'],
      ['1', 'Username disponibile'],
      ['', 'Username disponibile'],
      ['0\n', 'Username disponibile'],
      ['libero', 'Username disponibile'],
    ])('an answer %j shows %j', async (answer, shown) => {
      fill({ username: 'dconti' });
      const request = http.expectOne(URL.username);
      expect(request.request.body).toBe('username=dconti');
      await request.flush(answer);
      expect(await messages()).toEqual([shown]);
    });

    it('sends nothing for a username of 21 characters and hides both rows', async () => {
      fill({ username: 'dconti' });
      await answerAvailability('1');
      fill({ username: 'a'.repeat(21) });
      // 21 characters fail the pattern, so the check takes its other branch: no request, the
      // format row on, and the "Username disponibile" left by the first answer cleared.
      http.expectNone(URL.username);
      expect(await messages()).toEqual([MESSAGE.usernameFormat]);
    });

    it('shortened to five characters after "Username disponibile": only the format message', async () => {
      fill({ username: 'dconti' });
      await answerAvailability('1');
      fill({ username: 'dcont' });
      expect(await messages()).toEqual([MESSAGE.usernameFormat]);
      // The row comes from a signal set by the check, the error from the control's own validator.
      // Both use the same pattern and have to agree.
      expect(page.theForm.controls.username.hasError('pattern')).toBe(true);
    });

    it('lets whichever answer arrives last set the rows, even for an older text', async () => {
      fill({ username: 'dconti' });
      fill({ username: 'dconti2' });
      // Requests come in the order sent, so the first belongs to "dconti". It is answered last and
      // replaces the newer result, since a new lookup does not cancel the one before.
      const [older, newer] = http.match(URL.username);
      await newer.flush('1');
      await older.flush('0');
      expect(await messages()).toEqual(['Username non disponibile']);
    });

    it('lets a late answer set the rows after the text stopped matching', async () => {
      fill({ username: 'dconti' });
      fill({ username: 'dc' });
      // "dc" sends nothing, so the one request waiting is still that of "dconti". Its answer sets
      // the availability rows but leaves the format row alone, which is why both are shown.
      await answerAvailability('1');
      expect(await messages()).toEqual([MESSAGE.usernameFormat, 'Username disponibile']);
    });

    it('changes nothing when the request fails', async () => {
      fill({ username: 'dconti' });
      await answerAvailability('0');
      fill({ username: 'dconti2' });
      await http.expectOne(URL.username).error();
      // The row still describes "dconti" although the field now holds "dconti2": rows are not
      // cleared when a lookup starts, and a plain failure leaves them as they were.
      expect(await messages()).toEqual(['Username non disponibile']);
    });

    // The second body would mean "available" in a normal answer, so this row proves that the
    // status decides and the body is not read.
    it.each([
      ['an empty 429', ''],
      ['a 429 that reads as free', '1'],
    ])('never shows "Username disponibile" for a lookup refused as too many: %s', async (_name, body) => {
      fill({ username: 'dconti' });
      await answerAvailability('1');
      fill({ username: 'dconti2' });
      await http.expectOne(URL.username).flush(body, { status: 429, statusText: 'Too Many Requests' });
      // The row earned by "dconti" must go as well, because it would now appear to speak for
      // "dconti2".
      expect(await messages()).toEqual([]);
    });
  });

  describe('registration', () => {
    // Ends with a valid form and no request waiting, so the next one a test takes is its own
    // registration.
    beforeEach(async () => {
      await flushLegalTexts();
      fill(FILLED);
      await answerAvailability('1');
    });

    function register(): FakeRequest {
      // Calls logForm with the raw values, just as the page's protected submit does. The request
      // is returned unanswered, and the test decides how it ends.
      page.logForm(page.theForm.getRawValue());
      return http.expectOne(URL.registrazione);
    }

    function consentFields(request: FakeRequest): string[] {
      // Keys keep the order of the body, so the lists compared below check the order as well as
      // the presence of each consent.
      return [...new URLSearchParams(request.request.body as string).keys()].filter((name) =>
        /^(privacy|accettazione)/.test(name),
      );
    }

    it('sends the form fields in the portal order, with all four consents given', async () => {
      const request = register();
      // The telephone consent precedes the e-mail one here, although the form and logForm hold
      // them the other way round. "ncliente" and "app" have no form field behind them, and the "@"
      // is sent encoded as %40.
      expect(request.request.body).toBe(
        'ncliente=1&numerocliente=100201&cfpiva=CNTDVD85T10L424P&username=dconti&email=davide.conti%40example.it' +
          '&password=Brenvalle.2026&confirmp=Brenvalle.2026&privacy=1&privacy2=1&accettazione_telefono=1' +
          '&accettazione_email=1&app=1',
      );
      await request.flush('{"response":"ok","success":0}');
    });

    it('sends neither marketing consent when the customer left them as they started', async () => {
      // The controls are non-nullable, so reset brings back the initial "0" and not null.
      page.theForm.controls.accettazione_email.reset();
      page.theForm.controls.accettazione_telefono.reset();
      const request = register();
      expect(consentFields(request)).toEqual(['privacy', 'privacy2']);
      await request.flush('{"response":"ok","success":0}');
    });

    // A refused consent is not sent as "0": its key is missing from the body altogether.
    it.each<[Partial<RegistrationForm>, string[]]>([
      [{ accettazione_telefono: '0' }, ['privacy', 'privacy2', 'accettazione_email']],
      [{ accettazione_email: '0' }, ['privacy', 'privacy2', 'accettazione_telefono']],
      [{ accettazione_email: '0', accettazione_telefono: '0' }, ['privacy', 'privacy2']],
    ])('with %j leaves the refused consent out', async (change, sent) => {
      fill(change);
      const request = register();
      expect(consentFields(request)).toEqual(sent);
      await request.flush('{"response":"ok","success":0}');
    });

    // Only 1, true and "1" count as success; being truthy is not enough, as "ok" shows.
    // JSON.stringify drops an undefined value, so that row tests an answer with no success field
    // at all.
    it.each([
      [1, true],
      [true, true],
      ['1', true],
      [0, false],
      [false, false],
      ['0', false],
      ['', false],
      [null, false],
      [undefined, false],
      ['ok', false],
    ])('an answer with success %j shows its text for 3000 ms; goes back: %j', async (success, back) => {
      await register().flush(JSON.stringify({ response: 'Esito della registrazione', success }));
      // The duration is written out instead of using the page's constant, so a change to that
      // constant is noticed here.
      expect(bars).toEqual([{ message: 'Esito della registrazione', style: 'plain', options: { duration: 3000 } }]);
      expect(navigation.pop).toHaveBeenCalledTimes(back ? 1 : 0);
      expect(page.theForm.getRawValue()).toEqual(FILLED);
    });

    // Each row carries the way its request is answered. "null" parses as JSON without error, so it
    // needs its own row beside the text that does not parse.
    it.each([
      ['a text that is not JSON', (r: FakeRequest) => r.flush('<html>Errore</html>')],
      ['a JSON text that is no object', (r: FakeRequest) => r.flush('null')],
      ['a failed request', (r: FakeRequest) => r.flush('', { status: 500, statusText: 'Errore' })],
      ['no connection', (r: FakeRequest) => r.error()],
    ])('after %s shows nothing and keeps the form', async (_case, answer) => {
      await answer(register());
      expect(bars).toEqual([]);
      expect(navigation.pop).not.toHaveBeenCalled();
      expect(page.theForm.getRawValue()).toEqual(FILLED);
    });

    it('goes back on success without a text to show', async () => {
      await register().flush('{"success":1}');
      // Showing the text and going back are decided separately: a missing text skips the bar but
      // not the return.
      expect(bars).toEqual([]);
      expect(navigation.pop).toHaveBeenCalledTimes(1);
    });

    it('sends a second request for a second press and handles each answer on its own', async () => {
      page.logForm(page.theForm.getRawValue());
      page.logForm(page.theForm.getRawValue());
      // Nothing blocks a second press while the first request is waiting, so two requests are
      // taken here. The first answer shows its text and stays; the second shows its own and goes
      // back, which gives two bars and one return.
      const [first, second] = http.match(URL.registrazione);
      await first.flush('{"response":"Username non disponibile","success":0}');
      await second.flush('{"response":"Registrazione completata","success":1}');
      expect(bars.map((bar) => bar.message)).toEqual(['Username non disponibile', 'Registrazione completata']);
      expect(navigation.pop).toHaveBeenCalledTimes(1);
    });

    it('sends nothing while the form is invalid', () => {
      fill({ privacy: '0' });
      page.logForm(page.theForm.getRawValue());
      // An invalid form makes logForm return before it reaches the service, whatever values it was
      // handed.
      http.expectNone(URL.registrazione);
    });
  });
});
