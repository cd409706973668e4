/*
 * Tests the password recovery page against a fake portal, with a recording message bar and a
 * mocked `pop`. The helpers fill the form as a user would, submit it and read back the rendered
 * messages and button state. One group covers the required-field rules, the other what each kind
 * of answer does to the bar, the navigation and the fields. Most recovery tests start from a valid
 * form, since `logForm` sends nothing otherwise.
 */
import { FakePortal, FakeRequest, provideFakePortal } from '../../app/testing/fake-portal';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { RecuperaPasswordPage } from './recupera-password.page';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { RecordingMessageBar, ShownBar } from '../../app/testing/recording-message-bar';

const DOMINIO = TEST_DOMINIO;
const FORGOT_URL = DOMINIO + '/accedi/forgot';
/**
 * In the order the template renders them: index 0 for the customer number, 1 for the tax code.
 */
const REQUIRED = ['Numero cliente è richiesto', 'Codice fiscale / Partita IVA è richiesto'];

describe('RecuperaPasswordPage', () => {
  let http: FakePortal;
  let fixture: ComponentFixture<RecuperaPasswordPage>;
  let page: RecuperaPasswordPage;
  let bars: ShownBar[];
  let pop: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    bars = [];
    pop = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePortal(),
        provideTestSettings(),
        { provide: MessageBar, useValue: new RecordingMessageBar(bars) },
        { provide: Navigation, useValue: { pop } },
      ],
    });
    http = TestBed.inject(FakePortal);
    fixture = TestBed.createComponent(RecuperaPasswordPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  afterEach(() => http.verify());

  // Renders before reading, so the result reflects the form's latest state and not the previous
  // rendering.
  async function screen(): Promise<{ messages: string[]; disabled: boolean }> {
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      messages: Array.from(element.querySelectorAll('.message')).map((row) => row.textContent!.trim()),
      disabled: element.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!.disabled,
    };
  }

  // `setValue` from code leaves a control pristine, and the page shows a required message only for
  // a dirty or touched one, hence the explicit mark.
  function type(name: 'numCliente' | 'cf', value: string): void {
    page.form.controls[name].setValue(value);
    page.form.controls[name].markAsDirty();
  }

  // Submits the current values and returns the single pending request, still unanswered, so that
  // each test chooses its outcome.
  function request(): FakeRequest {
    page.logForm(page.form.getRawValue());
    return http.expectOne(FORGOT_URL);
  }

  describe('form', () => {
    it('starts empty with no message and the button disabled', async () => {
      expect(await screen()).toEqual({ messages: [], disabled: true });
    });

    // `Validators.required` rejects only an empty value, so a single space counts as filled.
    it('enables the button once both fields are filled, spaces included', async () => {
      type('numCliente', '100101');
      type('cf', ' ');
      expect(await screen()).toEqual({ messages: [], disabled: false });
    });

    it('shows "Numero cliente è richiesto" once the number is erased', async () => {
      type('cf', 'RSSMRA80A01G999F');
      type('numCliente', '100101');
      type('numCliente', '');
      expect(await screen()).toEqual({ messages: [REQUIRED[0]], disabled: true });
    });

    // Only `cf` is touched. The number is empty as well, but neither dirty nor touched, so its
    // message stays hidden while the button is disabled.
    it('shows the message of a field left empty', async () => {
      page.form.controls.cf.markAsTouched();
      expect(await screen()).toEqual({ messages: [REQUIRED[1]], disabled: true });
    });
  });

  describe('recovery', () => {
    beforeEach(() => {
      type('numCliente', '100101');
      type('cf', 'RSSMRA80A01G999F');
    });

    // The body is compared as one string, so a change in field order fails here, as does a change
    // in the fixed `cliente=1&app=1`.
    it('sends customer number, tax code, cliente and app, in this order', () => {
      expect(request().request.body).toBe('numero_cliente=100101&codice_fiscale=RSSMRA80A01G999F&cliente=1&app=1');
    });

    // The table follows JavaScript truthiness: the string '0' is accepted because it is not empty,
    // while the number 0 and the empty string are refused.
    it.each([
      [true, true],
      [1, true],
      ['1', true],
      ['0', true],
      ['ok', true],
      [false, false],
      [0, false],
      ['', false],
      [null, false],
      [undefined, false],
    ])('an answer with success %j shows its text for 3000 ms; goes back: %j', async (success, back) => {
      await request().flush({ response: 'Esito della richiesta', success });
      expect(bars).toEqual([{ message: 'Esito della richiesta', style: 'plain', options: { duration: 3000 } }]);
      expect(pop).toHaveBeenCalledTimes(back ? 1 : 0);
      if (back) {
        // On success the fields keep their values; only a refusal empties them.
        expect(page.form.getRawValue()).toEqual({ numCliente: '100101', cf: 'RSSMRA80A01G999F' });
      } else {
        // Both fields were emptied and marked dirty, so both messages appear at once and the
        // button is disabled again.
        expect(await screen()).toEqual({ messages: REQUIRED, disabled: true });
        expect(page.form.getRawValue()).toEqual({ numCliente: '', cf: '' });
      }
    });

    // None of the three reaches the page as an answer, so the form must stay filled and ready for
    // another press.
    it.each([
      ['an answer that is not JSON', (r: FakeRequest) => r.flush('<html>Errore</html>')],
      ['an error status', (r: FakeRequest) => r.flush('', { status: 502, statusText: 'Bad Gateway' })],
      ['no connection', (r: FakeRequest) => r.error()],
    ])('after %s shows nothing and keeps both fields', async (_case, answer) => {
      await answer(request());
      expect(bars).toEqual([]);
      expect(pop).not.toHaveBeenCalled();
      expect(page.form.getRawValue()).toEqual({ numCliente: '100101', cf: 'RSSMRA80A01G999F' });
      expect(await screen()).toEqual({ messages: [], disabled: false });
    });

    it('sends two requests for two quick presses and handles each answer', async () => {
      // Both presses come before either answer: the first answer is a refusal that empties the
      // form, after which `logForm` would return without sending.
      page.logForm(page.form.getRawValue());
      page.logForm(page.form.getRawValue());
      const [first, second] = http.match(FORGOT_URL);
      await first.flush({ response: 'Prima', success: false });
      await second.flush({ response: 'Seconda', success: true });
      expect(bars.map((bar) => bar.message)).toEqual(['Prima', 'Seconda']);
      // Only the second answer goes back, and the earlier refusal does not prevent it.
      expect(pop).toHaveBeenCalledTimes(1);
    });

    it('sends nothing once a field is empty', () => {
      type('cf', '');
      // Calls `logForm` directly, past the disabled button, to show that the method itself stops
      // an invalid form.
      page.logForm(page.form.getRawValue());
      http.expectNone(FORGOT_URL);
    });
  });
});
