/*
 * Checks the two profile changes, e-mail and password, as raw form bodies, so that both field
 * order and escaping are pinned. Each test subscribes through firstValueFrom, picks the request up
 * by its URL, answers it and expects the same text back, with nothing trimmed or parsed.
 */
import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ChangeUserInfoService } from './change-user-info.service';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';

const DOMINIO = TEST_DOMINIO;

describe('ChangeUserInfoService', () => {
  let service: ChangeUserInfoService;
  let http: FakePortal;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePortal(), provideTestSettings()],
    });
    service = TestBed.inject(ChangeUserInfoService);
    http = TestBed.inject(FakePortal);
  });

  afterEach(() => http.verify());

  it('sends the e-mail change as a form: username, password, campo "email", valore', async () => {
    const answer = firstValueFrom(service.changeEmail('nuova+posta@example.it', 'mrossi', 'p&ss w'));
    const request = http.expectOne(DOMINIO + '/profilo/modifica');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // In a form body a bare "+" means a space, so the one in the address must become %2B, while
    // the space in the password becomes "+".
    expect(request.request.body).toBe(
      'username=mrossi&password=p%26ss+w&campo=email&valore=nuova%2Bposta%40example.it',
    );
    await request.flush('1\n');
    // The line break survives, so a caller that compares with "1" has to allow for it.
    expect(await answer).toBe('1\n');
  });

  it('sends the password change as a form: username, vecchia_password, nuova_password', async () => {
    const answer = firstValueFrom(service.changePassword('mrossi', 'vecchia', ''));
    const request = http.expectOne(DOMINIO + '/profilo/nuova_password');
    expect(request.request.method).toBe('POST');
    // An empty new password is still sent, as a name with no value.
    expect(request.request.body).toBe('username=mrossi&vecchia_password=vecchia&nuova_password=');
    await request.flush('');
    // Empty text is still an emitted value; had the observable completed without one,
    // firstValueFrom would reject.
    expect(await answer).toBe('');
  });
});
