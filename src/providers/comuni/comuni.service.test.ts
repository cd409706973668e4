/*
 * Checks the address lookups against a fake portal. Both lookups post to the same path, and the
 * `campo` field tells them apart: `provincia` asks for towns, `comune` for postal codes. Each test
 * starts the call, inspects the one request, flushes an answer as text and awaits the parsed
 * result.
 */
import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { ComuniService } from './comuni.service';

describe('ComuniService', () => {
  let service: ComuniService;
  let http: FakePortal;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePortal(), provideTestSettings()],
    });
    service = TestBed.inject(ComuniService);
    http = TestBed.inject(FakePortal);
  });

  afterEach(() => http.verify());

  it('asks for the towns of a province, without credentials, and reads JSON', async () => {
    const answer = firstValueFrom(service.getCittaArray('TO'));
    const request = http.expectOne(TEST_DOMINIO + '/utenza/comune');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // Comparing the whole body also proves that no username or password goes along.
    expect(request.request.body).toBe('campo=provincia&valore=TO&json=1');
    await request.flush('[{"nome":"Agliè"},{"nome":"Torino"}]');
    expect(await answer).toEqual([{ nome: 'Agliè' }, { nome: 'Torino' }]);
  });

  it('asks for the postal codes of a town as chosen', async () => {
    const answer = firstValueFrom(service.getCAP('AGLIÈ'));
    const request = http.expectOne(TEST_DOMINIO + '/utenza/comune');
    // The capitals are kept and the accent is sent as UTF-8: È becomes the two bytes C3 88, where
    // a lower-case è would be C3 A8.
    expect(request.request.body).toBe('campo=comune&valore=AGLI%C3%88&json=1');
    await request.flush('[{"cap":"10011"}]');
    expect(await answer).toEqual([{ cap: '10011' }]);
  });

  it('fails on an answer that is not JSON', async () => {
    const answer = firstValueFrom(service.getCAP('PRATO'));
    // The markup is flushed without an error status, so the failure can only come from reading it
    // as JSON.
    await http.expectOne(TEST_DOMINIO + '/utenza/comune').flush('<html>');
    await expect(answer).rejects.toThrow();
  });
});
