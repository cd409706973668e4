/*
 * Checks that the four legal texts are read with a bare GET from their own paths and come back as
 * the text received. The service and the fake portal come from the same TestBed, so a test picks
 * up by URL what the service sent and answers it by hand.
 */
import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { PolicyPrivacyService } from './policy-privacy.service';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';

const DOMINIO = TEST_DOMINIO;

describe('PolicyPrivacyService', () => {
  let service: PolicyPrivacyService;
  let http: FakePortal;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePortal(), provideTestSettings()],
    });
    service = TestBed.inject(PolicyPrivacyService);
    http = TestBed.inject(FakePortal);
  });

  afterEach(() => http.verify());

  it.each<[string, (s: PolicyPrivacyService) => Observable<string>]>([
    ['/index/privacy', (s) => s.getPrivacy()],
    ['/index/privacy-short', (s) => s.getTrattamentoDati()],
    ['/index/accettazione-telefono', (s) => s.getAccettazioneTelefono()],
    ['/index/accettazione-email', (s) => s.getAccettazioneEmail()],
  ])('reads %s with a plain GET and delivers the markup as text', async (path, read) => {
    // firstValueFrom subscribes at once, and that sends the cold request; expectOne on the next
    // line depends on it.
    const text = firstValueFrom(read(service));
    const request = http.expectOne(DOMINIO + path);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    expect(request.request.headers.keys()).toEqual([]);
    await request.flush('<p>Testo</p>');
    expect(await text).toBe('<p>Testo</p>');
  });

  it('asks again at every call', () => {
    // Two calls must leave two requests waiting; a cached or shared answer would leave one.
    service.getPrivacy().subscribe();
    service.getPrivacy().subscribe();
    expect(http.match(DOMINIO + '/index/privacy')).toHaveLength(2);
  });
});
