/*
 * Checks the registration form and the username query as the fake portal receives them. Bodies are
 * decoded back into ordered pairs before comparison, so the registration tests look at names,
 * values and order, and not at the escaping itself. The consents get a table of their own, because
 * they change which fields are present and not just their values.
 */
import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { RegistrazioneService } from './registrazione.service';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';

const DOMINIO = TEST_DOMINIO;

/** The body's names and values, in order. */
function fields(body: unknown): [string, string][] {
  // URLSearchParams undoes the form encoding and keeps order and repeated names, which an object
  // built from the pairs would lose.
  return [...new URLSearchParams(body as string)];
}

describe('RegistrazioneService', () => {
  let service: RegistrazioneService;
  let http: FakePortal;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePortal(), provideTestSettings()],
    });
    service = TestBed.inject(RegistrazioneService);
    http = TestBed.inject(FakePortal);
  });

  afterEach(() => http.verify());

  describe('registerUser', () => {
    // Takes the consents by name, because registerUser has ten string arguments in a row and the
    // compiler would not notice two of them swapped. The e-mail consent goes in before the phone
    // one, the reverse of their order in the body.
    function register(consents: { privacy: string; privacy2: string; email: string; telefono: string }) {
      return service.registerUser(
        '100201',
        'CNTDVD85T10L424P',
        'dconti',
        'davide.conti@example.it',
        'Pa ss&w=rd',
        'Pa ss&w=rd',
        consents.privacy,
        consents.privacy2,
        consents.email,
        consents.telefono,
      );
    }

    it('posts the form with every consent given, the phone consent before the e-mail one', async () => {
      const answer = firstValueFrom(register({ privacy: '1', privacy2: '1', email: '1', telefono: '1' }));
      const request = http.expectOne(DOMINIO + '/accedi/registrazione');
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // The password holds a space, "&" and "=": left unescaped, "Pa ss&w=rd" would split into two
      // pairs and this comparison would fail.
      expect(fields(request.request.body)).toEqual([
        ['ncliente', '1'],
        ['numerocliente', '100201'],
        ['cfpiva', 'CNTDVD85T10L424P'],
        ['username', 'dconti'],
        ['email', 'davide.conti@example.it'],
        ['password', 'Pa ss&w=rd'],
        ['confirmp', 'Pa ss&w=rd'],
        ['privacy', '1'],
        ['privacy2', '1'],
        ['accettazione_telefono', '1'],
        ['accettazione_email', '1'],
        ['app', '1'],
      ]);
      await request.flush('{"response":"ok","success":1}');
      // The answer stays a string here, JSON or not; the service does not parse it.
      expect(await answer).toBe('{"response":"ok","success":1}');
    });

    // The last row mixes "0" with the empty text: whatever is not exactly "1" counts as not given.
    it.each([
      [{ privacy: '1', privacy2: '1', email: '0', telefono: '1' }, ['privacy', 'privacy2', 'accettazione_telefono']],
      [{ privacy: '1', privacy2: '1', email: '1', telefono: '0' }, ['privacy', 'privacy2', 'accettazione_email']],
      [{ privacy: '0', privacy2: '', email: '0', telefono: '0' }, []],
    ])('leaves out the consents not given (%j)', (consents, sent) => {
      // Subscribing is enough to send the form; the request is inspected and left unanswered.
      register(consents).subscribe();
      const body = fields(http.expectOne(DOMINIO + '/accedi/registrazione').request.body);
      const consentNames = body.map(([name]) => name).filter((name) => /^(privacy|accettazione)/.test(name));
      expect(consentNames).toEqual(sent);
      // A refusal must not travel as "0" under any name, not even one the filter above would miss.
      expect(body.filter(([, value]) => value === '0')).toEqual([]);
      // The closing field stays last even when no consent stands before it.
      expect(body.at(-1)).toEqual(['app', '1']);
    });
  });

  it('checkUsername posts the candidate alone and delivers the text', async () => {
    const answer = firstValueFrom(service.checkUsername('d.conti&co'));
    const request = http.expectOne(DOMINIO + '/profilo/username');
    expect(request.request.method).toBe('POST');
    // Compared undecoded: the "&" must go out as %26, or the name would be cut at "d.conti".
    expect(request.request.body).toBe('username=d.conti%26co');
    await request.flush('0');
    expect(await answer).toBe('0');
  });
});
