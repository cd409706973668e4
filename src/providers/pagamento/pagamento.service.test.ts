/*
 * Checks the request that opens a bill's payment transaction, mostly through the exact text of its
 * body. The login service is given credentials through the event bus, then the payment service
 * reads them from it when a request is made. The body tests pass a bill's pairs in as text and
 * compare the raw form body that leaves, because the order, the replacement of names and the
 * encoding are all part of the result.
 */
import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../../app/app-events';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { LoginService } from '../login/login.service';
import { PagamentoService, PreAutorizzazioneAnswer } from './pagamento.service';

/**
 * Within this module the name hides the global URL class.
 */
const URL = TEST_DOMINIO + '/utenza/apertura-transazione';

describe('PagamentoService', () => {
  let service: PagamentoService;
  let http: FakePortal;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePortal(), provideTestSettings()],
    });
    http = TestBed.inject(FakePortal);
    // The login service hears the credentials only once it exists.
    TestBed.inject(LoginService);
    // The password holds a blank, "&", "=" and "+", which would split or change the form pair if
    // they were sent unencoded.
    TestBed.inject(AppEvents).publish('user:field', 'mrossi', 'pa ss&w=rd+1');
    service = TestBed.inject(PagamentoService);
  });

  afterEach(() => http.verify());

  /** The body sent for `parametri`, as its raw text. */
  async function bodyFor(parametri: string): Promise<string> {
    // Subscribing is what sends the request; it is also answered below, so that no request is left
    // open for the check after the test.
    service.preAutorizzazionePagamento(parametri).subscribe();
    const request = http.expectOne(URL);
    await request.flush('{"response":true}');
    return request.request.body as string;
  }

  it('posts a form to the pre-authorisation address and hands back the JSON answer', async () => {
    let answer: PreAutorizzazioneAnswer | undefined;
    service.preAutorizzazionePagamento('nr_fattura=FT1').subscribe((a) => (answer = a));
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    await request.flush('{"response":true}');
    expect(answer).toEqual({ response: true });
  });

  it('fails when the answer is not JSON', async () => {
    let failed = false;
    // With no error handler RxJS would report the failure as unhandled instead of letting the test
    // observe it.
    service.preAutorizzazionePagamento('').subscribe({ error: () => (failed = true) });
    await http.expectOne(URL).flush('<html>');
    expect(failed).toBe(true);
  });

  describe('the body: the bill\'s pairs, then username, password and app = "1"', () => {
    // In the encoded password the blank becomes "+", "&" becomes %26, "=" becomes %3D and the real
    // "+" becomes %2B, so it cannot be read as a blank.
    const CREDENTIALS = 'username=mrossi&password=pa+ss%26w%3Drd%2B1';
    // The bill's pairs are parsed first, then username, password and app are set over them in that
    // order. A new name goes to the end, while a name already there keeps its place:
    // "app=0&nr_fattura=FT1&app=2" becomes "app=1&nr_fattura=FT1" before the credentials are
    // counted in, and the second app is dropped.
    it.each([
      [
        'the three pairs of a bill',
        'nr_fattura=FT2026-003301&importo=12345.50&riferimento=ab12',
        `nr_fattura=FT2026-003301&importo=12345.50&riferimento=ab12&${CREDENTIALS}&app=1`,
      ],
      ['a leading "?" is ignored', '?nr_fattura=FT1&importo=7.00', `nr_fattura=FT1&importo=7.00&${CREDENTIALS}&app=1`],
      ['an empty text', '', `${CREDENTIALS}&app=1`],
      ['a lone "?"', '?', `${CREDENTIALS}&app=1`],
      [
        '"+" is a blank and escapes are decoded, then encoded again',
        'nr_fattura=NC+2025%2F000114&causale=a%20b%26c',
        `nr_fattura=NC+2025%2F000114&causale=a+b%26c&${CREDENTIALS}&app=1`,
      ],
      [
        'a pair named app present twice: the first takes "1" in its place, the second goes',
        'app=0&nr_fattura=FT1&app=2',
        `app=1&nr_fattura=FT1&${CREDENTIALS}`,
      ],
      [
        'a username and a password of the bill are replaced by the held ones',
        'password=x&nr_fattura=FT1&username=y&username=z',
        `password=pa+ss%26w%3Drd%2B1&nr_fattura=FT1&username=mrossi&app=1`,
      ],
      ['other duplicate names are kept as they are', 'k=1&k=2', `k=1&k=2&${CREDENTIALS}&app=1`],
      ['a name without "=" and a value holding "="', 'solo&k=a=b', `solo=&k=a%3Db&${CREDENTIALS}&app=1`],
      ['empty pairs are skipped', '&&nr_fattura=FT1&', `nr_fattura=FT1&${CREDENTIALS}&app=1`],
    ])('%s', async (_case, parametri, body) => {
      expect(await bodyFor(parametri)).toBe(body);
    });

    it('decodes to the very credentials held', async () => {
      const fields = new URLSearchParams(await bodyFor('nr_fattura=FT1'));
      expect(fields.get('username')).toBe('mrossi');
      expect(fields.get('password')).toBe('pa ss&w=rd+1');
      // getAll would reveal a second app pair, which get would hide.
      expect(fields.getAll('app')).toEqual(['1']);
    });
  });
});
