/*
 * Covers the recovery request from the form that goes out to the reading of what comes back. The
 * first group drives NewPasswordService against the fake portal and checks the exact body and the
 * JSON parsing. The second needs no service: it feeds hand-made answers to the two functions that
 * interpret them.
 */
import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { forgotMessage, isForgotAccepted } from './forgot-answer';
import { NewPasswordService } from './new-password.service';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';

const DOMINIO = TEST_DOMINIO;

describe('NewPasswordService', () => {
  let service: NewPasswordService;
  let http: FakePortal;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePortal(), provideTestSettings()],
    });
    service = TestBed.inject(NewPasswordService);
    http = TestBed.inject(FakePortal);
  });

  afterEach(() => http.verify());

  it('posts customer number, tax code, cliente and app, in this order, and reads JSON', async () => {
    const answer = firstValueFrom(service.requestNewPsw('100101', 'RSSMRA80A01G999F'));
    const request = http.expectOne(DOMINIO + '/accedi/forgot');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // Compared as raw text, so a field moved, renamed or added fails here.
    expect(request.request.body).toBe('numero_cliente=100101&codice_fiscale=RSSMRA80A01G999F&cliente=1&app=1');
    await request.flush('{"response":"Inviata","success":true}');
    expect(await answer).toEqual({ response: 'Inviata', success: true });
  });

  it('fails on an answer that is not JSON', async () => {
    const answer = firstValueFrom(service.requestNewPsw('100101', 'X'));
    await http.expectOne(DOMINIO + '/accedi/forgot').flush('<html>Errore</html>');
    // The parse error comes through as it is, not wrapped in a PortalHttpError, so callers must
    // expect both kinds.
    await expect(answer).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('the recovery answer', () => {
  // The text "0" counts as accepted while the number 0 does not, so a numeric conversion before
  // the test would break that row.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['0', true],
    ['sì', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('success %j is accepted: %j', (success, accepted) => {
    expect(isForgotAccepted({ response: 'x', success })).toBe(accepted);
  });

  // A number is shown as its digits, and a null answer gives undefined instead of throwing.
  it.each([
    [{ response: 'Inviata' }, 'Inviata'],
    [{ response: 42 }, '42'],
    [{ response: null }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('the text to show of %j is %j', (answer, text) => expect(forgotMessage(answer)).toBe(text));
});
