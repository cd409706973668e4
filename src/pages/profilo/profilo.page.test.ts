/*
 * Drives the profile screen's logic without its template: the way home, the two dialogs, and the
 * e-mail and password changes. The page is built directly in an injection context, and the tests
 * read what it showed from the arrays `shown` and `alerts`, which the recording message bar and
 * dialogs are given. An accepted change takes two requests in turn, the change itself and then a
 * login that refreshes the snapshot, so the tests answer them in that order. `LoginService` holds
 * the password and the stored snapshot, which are compared after successes and failures alike.
 */
import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { TestBed } from '@angular/core/testing';
import { AlertOptions, provideIonicAngular } from '@ionic/angular';
import { AppEvents } from '../../app/app-events';
import { COMMUNICATION_ERROR } from '../../app/communication-error';
import { Dialogs } from '../../app/dialogs';
import { MessageBar } from '../../app/message-bar';
import { RecordingDialogs } from '../../app/testing/recording-dialogs';
import { Navigation } from '../../app/navigation';
import { AccountSnapshot } from '../../account/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { addressLine } from './address-line';
import { ProfiloPage } from './profilo.page';
import { MESSAGES } from './profilo-messages';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { RecordingMessageBar, ShownBar } from '../../app/testing/recording-message-bar';

const DOMINIO = TEST_DOMINIO;
const LOGIN_URL = DOMINIO + '/app/login';
const MODIFICA_URL = DOMINIO + '/profilo/modifica';
const PASSWORD_URL = DOMINIO + '/profilo/nuova_password';

/**
 * Only the e-mail differs between snapshots, which is enough to tell an old one from a refreshed
 * one. Each call returns a new object, so `toBe(before)` proves that the original was left in
 * place.
 */
const snapshot = (email: string): AccountSnapshot =>
  ({
    response: true,
    cliente: {
      Name: 'Mario Rossi',
      No_: '100101',
      'Fiscal Code': 'RSSMRA80A01G999F',
      Address: 'Via Roma 12',
      City: 'Prato',
      County: 'PO',
      'Post Code': '59100',
      email,
    },
    profile: { username: 'mrossi' },
    utenze: [],
    province: [],
  }) as unknown as AccountSnapshot;

/**
 * Decodes a form body into name and value pairs in the order sent, so that an assertion also
 * catches a reordered, extra or repeated field, which `get` on one name would not.
 */
const fields = (body: unknown) => [...new URLSearchParams(body as string).entries()];

describe('ProfiloPage', () => {
  let page: ProfiloPage;
  let http: FakePortal;
  let login: LoginService;
  let shown: ShownBar[];
  let bars: RecordingMessageBar;
  let alerts: AlertOptions[];
  let push: ReturnType<typeof vi.fn>;
  const before = snapshot('mario.rossi@example.it');

  beforeEach(() => {
    // New arrays for each test. They must be assigned before the recorders are made, because the
    // recorders are handed these references and the tests read the same ones.
    shown = [];
    alerts = [];
    push = vi.fn().mockResolvedValue(undefined);
    bars = new RecordingMessageBar(shown);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePortal(),
        provideTestSettings(),
        { provide: MessageBar, useValue: bars },
        { provide: Navigation, useValue: { push } },
        { provide: Dialogs, useFactory: () => new RecordingDialogs(alerts) },
      ],
    });
    http = TestBed.inject(FakePortal);
    login = TestBed.inject(LoginService);
    // Supplies the credentials that the requests below are expected to carry. The service is
    // injected before the event is published, and the snapshot is stored before the page is built,
    // since the page starts out with it.
    TestBed.inject(AppEvents).publish('user:field', 'mrossi', 'Brenvalle.2026');
    login.setJSON(before);
    // The injection context lets the constructor and field initialisers call `inject`. No fixture
    // is created, so the tests call the page's methods and read its signals directly.
    page = TestBed.runInInjectionContext(() => new ProfiloPage());
  });

  afterEach(() => http.verify());

  it('shows the address line with two blanks before the hyphen', () => {
    expect(addressLine(before.cliente)).toBe('Via Roma 12, Prato (PO)  - 59100');
  });

  it('opens the home screen on top with its snapshot', () => {
    page.gotoHomePage();
    expect(push).toHaveBeenCalledWith('HomePage', { json: before });
  });

  describe('the dialogs', () => {
    it('e-mail: one empty field with the current address as placeholder, "Chiudi" and "Salva"', async () => {
      await page.changeEmail('mario.rossi@example.it');
      expect(alerts[0].header).toBe('Inserisci la nuova email');
      expect(alerts[0].inputs).toEqual([
        expect.objectContaining({ name: 'email', type: 'email', placeholder: 'mario.rossi@example.it' }),
      ]);
      // `objectContaining` ignores keys it does not name, so the missing value needs its own
      // check: the current address is a placeholder, not text to be edited.
      expect(alerts[0].inputs?.[0].value).toBeUndefined();
      // Ionic accepts a button as a plain string or as an object, hence the two ways to its text.
      // The order matters to the tests below, which take "Salva" at index 1.
      expect(alerts[0].buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Chiudi', 'Salva']);
    });

    it('password: three password fields in order, "Chiudi" and "Salva"', async () => {
      await page.changePassword();
      expect(alerts[0].header).toBe('Cambia Password');
      // The names are the keys under which the typed values reach the "Salva" handler, so they
      // must match the ones `savePassword` is given below.
      expect(alerts[0].inputs?.map((i) => [i.name, i.type, i.placeholder])).toEqual([
        ['password', 'password', 'password corrente'],
        ['newpassword', 'password', 'nuova password'],
        ['passwordconfirm', 'password', 'conferma password'],
      ]);
      expect(alerts[0].buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Chiudi', 'Salva']);
    });

    it('"Salva" of the e-mail dialog sends what was typed', async () => {
      await page.changeEmail('mario.rossi@example.it');
      const salva = alerts[0].buttons?.[1];
      // Narrows the type, as a button may be a string or have no handler, and fails with a clear
      // reason instead of a type error.
      if (typeof salva === 'string' || !salva?.handler) throw new Error('no Salva handler');
      void salva.handler({ email: 'nuovo@example.it' });
      // The request is claimed but left unanswered: only its body matters here.
      expect(new URLSearchParams(http.expectOne(MODIFICA_URL).request.body as string).get('valore')).toBe(
        'nuovo@example.it',
      );
    });
  });

  describe("a dialog's own check that fails", () => {
    /** The dialog as Ionic draws it: each field with the id its input was given. */
    function drawn(options: AlertOptions): HTMLElement {
      const dialog = document.createElement('ion-alert');
      for (const input of options.inputs ?? []) {
        const wrapper = document.createElement('div');
        const field = document.createElement('input');
        field.id = input.id ?? '';
        wrapper.append(field);
        dialog.append(wrapper);
      }
      // The dialog must be in the document: `getElementById` does not find detached elements, and
      // they cannot take the focus.
      document.body.append(dialog);
      return dialog;
    }

    // A dialog left behind would repeat the same ids, and `getElementById` in the next case would
    // return the old field.
    afterEach(() => document.querySelectorAll('ion-alert').forEach((dialog) => dialog.remove()));

    // Each row fails one check. In the second, the new passwords agree and only the current one is
    // wrong; in the third, the current one is right and the new ones differ in their last digit.
    it.each([
      ['e-mail', { email: 'mario@example.c' }, 'profilo-email', MESSAGES.emailInvalid],
      [
        'password',
        { password: 'sbagliata', newpassword: 'a', passwordconfirm: 'a' },
        'profilo-password',
        MESSAGES.wrongPassword,
      ],
      [
        'password',
        { password: 'Brenvalle.2026', newpassword: 'Nuova.2027', passwordconfirm: 'Nuova.2028' },
        'profilo-conferma-password',
        MESSAGES.passwordsDiffer,
      ],
    ])(
      '%s %j: the dialog stays open, the reason beside the field, nothing sent',
      async (kind, typed, fieldId, message) => {
        await (kind === 'e-mail' ? page.changeEmail('mario.rossi@example.it') : page.changePassword());
        const dialog = drawn(alerts[0]);
        const salva = alerts[0].buttons?.[1];
        if (typeof salva === 'string' || !salva?.handler) throw new Error('no Salva handler');

        // Ionic keeps an alert open when a button's handler returns false.
        expect(salva.handler(typed)).toBe(false);
        const field = document.getElementById(fieldId)!;
        expect(field.getAttribute('aria-invalid')).toBe('true');
        // `aria-describedby` must hold a single id, that of the element with the message, or this
        // lookup finds nothing.
        expect(document.getElementById(field.getAttribute('aria-describedby')!)?.textContent).toBe(message);
        expect(document.activeElement).toBe(field);
        expect(dialog.querySelectorAll('.alert-field-error')).toHaveLength(1);
        http.expectNone(MODIFICA_URL);
        http.expectNone(PASSWORD_URL);
        // From the dialog, the reason appears beside the field only. The same refusal through
        // `saveEmail` or `savePassword` called directly goes to the message bar, as tested below.
        expect(shown).toEqual([]);
      },
    );
  });

  describe('e-mail change', () => {
    // In turn: nothing typed, a last label of one letter, two dots in a row, a leading blank, and
    // no domain. The blank is not trimmed away but makes the address invalid.
    it.each(['', 'mario@example.c', 'mario..rossi@example.it', ' mario@example.it', 'mario@'])(
      '%j is refused on the screen and nothing is sent',
      (email) => {
        page.saveEmail(email);
        http.expectNone(MODIFICA_URL);
        expect(page.loading()).toBe(false);
        expect(shown).toEqual([{ message: MESSAGES.emailInvalid, style: 'error' }]);
        expect(bars.dismissed).toBe(1);
      },
    );

    it("sends the fields in order, then refreshes with the screen's credentials and stores the answer", async () => {
      // An address with a bracketed domain passes the screen's check, and its special characters
      // must survive the form encoding.
      page.saveEmail('mario@[999.10.0.1]');
      const request = http.expectOne(MODIFICA_URL);
      expect(fields(request.request.body)).toEqual([
        ['username', 'mrossi'],
        ['password', 'Brenvalle.2026'],
        ['campo', 'email'],
        ['valore', 'mario@[999.10.0.1]'],
      ]);
      expect(page.loading()).toBe(true);
      // The line break after the 1 must not turn the acceptance into a refusal.
      await request.flush('1\n');
      const refresh = http.expectOne(LOGIN_URL);
      // Only the first two fields are compared; whatever else the login sends is left open here.
      expect(fields(refresh.request.body).slice(0, 2)).toEqual([
        ['username', 'mrossi'],
        ['password', 'Brenvalle.2026'],
      ]);
      // The busy state spans both requests, with no gap between the accepted change and the
      // refresh.
      expect(page.loading()).toBe(true);
      const after = snapshot('mario@[999.10.0.1]');
      await refresh.flush(after);
      expect(page.loading()).toBe(false);
      // Both places must take the answer: the page's own signal and the snapshot stored in the
      // service.
      expect(page.json()).toEqual(after);
      expect(login.getJSON()).toEqual(after);
      expect(shown).toEqual([{ message: MESSAGES.emailChanged, style: 'success' }]);
    });

    // These answers arrive without an HTTP error, yet only a 1 counts as accepted. The rest gets
    // the same message as an address refused on the screen.
    it.each(['0', '', 'true'])('a portal answer %j says "Email non valida!" and makes no refresh', async (answer) => {
      page.saveEmail('nuovo@example.it');
      await http.expectOne(MODIFICA_URL).flush(answer);
      http.expectNone(LOGIN_URL);
      expect(page.loading()).toBe(false);
      expect(shown).toEqual([{ message: MESSAGES.emailInvalid, style: 'error' }]);
    });

    it("a refresh that is refused neither replaces the screen's data nor is stored", async () => {
      page.saveEmail('nuovo@example.it');
      await http.expectOne(MODIFICA_URL).flush('1');
      // A refused login is still a successful HTTP answer, so the page has to look at `response`
      // before it replaces anything. The e-mail change itself stands, hence the success message.
      await http.expectOne(LOGIN_URL).flush({ response: false });
      expect(page.json()).toBe(before);
      expect(login.getJSON()).toBe(before);
      expect(page.loading()).toBe(false);
      expect(shown).toEqual([{ message: MESSAGES.emailChanged, style: 'success' }]);
    });

    // The flag tells which request fails. With false, the change gets a 503 and no login follows;
    // with true, the change is answered with 1 and the login then breaks off.
    it.each([
      ['the change: the transport message', false, { message: COMMUNICATION_ERROR, style: 'error' }],
      ['the refresh: the change was made, and is told', true, { message: MESSAGES.emailChanged, style: 'success' }],
    ])('a failure in transport of %s; nothing stored', async (_case, changeAnswered, told) => {
      page.saveEmail('nuovo@example.it');
      const change = http.expectOne(MODIFICA_URL);
      if (changeAnswered) {
        await change.flush('1');
        await http.expectOne(LOGIN_URL).error();
      } else {
        await change.flush('down', { status: 503, statusText: 'Unavailable' });
      }
      expect(page.loading()).toBe(false);
      expect(page.json()).toBe(before);
      expect(login.getJSON()).toBe(before);
      // Exactly one message in both cases: a failed refresh adds no error after the success.
      expect(shown).toEqual([told]);
    });
  });

  describe('password change', () => {
    // The second row breaks both rules and gets `wrongPassword`, so the current password is
    // checked before the two new ones are compared. An empty object fails that first check too,
    // because a missing value does not equal the held password.
    it.each([
      [{ password: 'sbagliata', newpassword: 'Nuova.2027', passwordconfirm: 'Nuova.2027' }, MESSAGES.wrongPassword],
      [{ password: 'sbagliata', newpassword: 'a', passwordconfirm: 'b' }, MESSAGES.wrongPassword],
      [
        { password: 'Brenvalle.2026', newpassword: 'Nuova.2027', passwordconfirm: 'Nuova.2028' },
        MESSAGES.passwordsDiffer,
      ],
      [{}, MESSAGES.wrongPassword],
    ])('%j is stopped on the screen with its message', (typed, message) => {
      page.savePassword(typed);
      http.expectNone(PASSWORD_URL);
      expect(shown).toEqual([{ message, style: 'error' }]);
      expect(bars.dismissed).toBe(1);
      expect(page.loading()).toBe(false);
    });

    // Two empty fields agree with each other, so the screen lets them through; the minimum length
    // is left to the portal to judge.
    it('sends an empty new password when both fields are empty', async () => {
      page.savePassword({ password: 'Brenvalle.2026', newpassword: '', passwordconfirm: '' });
      const request = http.expectOne(PASSWORD_URL);
      expect(fields(request.request.body)).toEqual([
        ['username', 'mrossi'],
        ['vecchia_password', 'Brenvalle.2026'],
        ['nuova_password', ''],
      ]);
      // A text in the answer is a refusal, shown to the customer as it came; an empty answer means
      // accepted, as in the next test.
      await request.flush('La password deve essere composta da minimo 6 caratteri.');
      expect(shown).toEqual([
        {
          message: 'La password deve essere composta da minimo 6 caratteri.',
          style: 'error',
          options: { justify: true },
        },
      ]);
      // After a refusal the old password must stay held, or the next request would carry one the
      // portal did not accept.
      expect(login.getPassword()).toBe('Brenvalle.2026');
      expect(page.loading()).toBe(false);
    });

    it('accepted: holds the new password, refreshes with it and stores the answer', async () => {
      page.savePassword({ password: 'Brenvalle.2026', newpassword: 'Nuova.2027', passwordconfirm: 'Nuova.2027' });
      expect(page.loading()).toBe(true);
      await http.expectOne(PASSWORD_URL).flush('');
      // Checked before the refresh is answered: the new password has to be held by then, because
      // the refresh signs in with it.
      expect(login.getPassword()).toBe('Nuova.2027');
      const refresh = http.expectOne(LOGIN_URL);
      expect(fields(refresh.request.body).slice(0, 2)).toEqual([
        ['username', 'mrossi'],
        ['password', 'Nuova.2027'],
      ]);
      const after = snapshot('mario.rossi@example.it');
      await refresh.flush(after);
      expect(page.json()).toEqual(after);
      expect(login.getJSON()).toEqual(after);
      expect(page.loading()).toBe(false);
      expect(shown).toEqual([{ message: MESSAGES.passwordChanged, style: 'success' }]);
    });

    // The held password goes from "Brenvalle.2026" to "Nuova.2027" with the first change. The
    // second attempt still gives the old one and is stopped on the screen; the third gives the new
    // one and is sent.
    it('a second change checks the current password against the one set by the first', async () => {
      page.savePassword({ password: 'Brenvalle.2026', newpassword: 'Nuova.2027', passwordconfirm: 'Nuova.2027' });
      await http.expectOne(PASSWORD_URL).flush('');
      await http.expectOne(LOGIN_URL).flush(snapshot('mario.rossi@example.it'));

      page.savePassword({ password: 'Brenvalle.2026', newpassword: 'Terza.2028', passwordconfirm: 'Terza.2028' });
      http.expectNone(PASSWORD_URL);
      page.savePassword({ password: 'Nuova.2027', newpassword: 'Terza.2028', passwordconfirm: 'Terza.2028' });
      expect(new URLSearchParams(http.expectOne(PASSWORD_URL).request.body as string).get('vecchia_password')).toBe(
        'Nuova.2027',
      );
      // Two messages for three attempts: the last request is never answered, so it has nothing to
      // tell yet.
      expect(shown.map((bar) => bar.message)).toEqual([MESSAGES.passwordChanged, MESSAGES.wrongPassword]);
    });

    // The password is shared between the two kinds of change, so the e-mail request must use the
    // one held at the time of saving, not the one the page started with.
    it('an e-mail change after a password change sends the new password', async () => {
      page.savePassword({ password: 'Brenvalle.2026', newpassword: 'Nuova.2027', passwordconfirm: 'Nuova.2027' });
      await http.expectOne(PASSWORD_URL).flush('');
      await http.expectOne(LOGIN_URL).flush(snapshot('mario.rossi@example.it'));
      page.saveEmail('nuovo@example.it');
      expect(new URLSearchParams(http.expectOne(MODIFICA_URL).request.body as string).get('password')).toBe(
        'Nuova.2027',
      );
    });

    it('a refresh that fails after the accepted change: told as changed, the new password held', async () => {
      page.savePassword({ password: 'Brenvalle.2026', newpassword: 'Nuova.2027', passwordconfirm: 'Nuova.2027' });
      await http.expectOne(PASSWORD_URL).flush('');
      await http.expectOne(LOGIN_URL).error();
      expect(page.loading()).toBe(false);
      expect(page.json()).toBe(before);
      // The portal has already accepted the new password, so a failed refresh must not bring the
      // old one back; only the snapshot stays as it was.
      expect(login.getPassword()).toBe('Nuova.2027');
      expect(shown).toEqual([{ message: MESSAGES.passwordChanged, style: 'success' }]);
    });

    it('a failure in transport ends the busy state, says so and keeps the held password', async () => {
      page.savePassword({ password: 'Brenvalle.2026', newpassword: 'Nuova.2027', passwordconfirm: 'Nuova.2027' });
      await http.expectOne(PASSWORD_URL).error();
      expect(page.loading()).toBe(false);
      // Without the portal's acceptance the new password is not taken over, so the customer can
      // try again with the same current password.
      expect(login.getPassword()).toBe('Brenvalle.2026');
      expect(shown).toEqual([{ message: COMMUNICATION_ERROR, style: 'error' }]);
    });
  });
});
