/*
 * Pins down the two requests of a self-reading, the digits first and then the photo, against a
 * fake portal. Each test subscribes through `firstValueFrom`, which sends the request, then
 * inspects the form body, flushes an answer and awaits the result. Bodies are compared as whole
 * strings, so field order and encoding count too.
 */
import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { SendAutoletturaService } from './send-autolettura.service';

describe('SendAutoletturaService', () => {
  let service: SendAutoletturaService;
  let http: FakePortal;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePortal(), provideTestSettings()],
    });
    service = TestBed.inject(SendAutoletturaService);
    http = TestBed.inject(FakePortal);
  });

  afterEach(() => http.verify());

  it('sends the reading as a form: lettura, username, password, nr_utenza; the answer as text', async () => {
    // The reading is a text so that its leading zero survives: as a number, 01234 would lose it.
    // In the password, `&` must become %26, or it would end the field early.
    const answer = firstValueFrom(service.sendAutolettura('01234', 'mrossi', 'p&ss w', 4000101));
    const request = http.expectOne(TEST_DOMINIO + '/utenza/autolettura');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(request.request.body).toBe('lettura=01234&username=mrossi&password=p%26ss+w&nr_utenza=4000101');
    // The flushed text comes back unparsed, whereas the photo's answer below is parsed into an
    // object.
    await request.flush('{"response":1,"id_autolettura":7}');
    expect(await answer).toBe('{"response":1,"id_autolettura":7}');
  });

  it('sends the photo as a form: username, password, nr_utenza, id_autolettura, foto; the answer as JSON', async () => {
    const answer = firstValueFrom(service.sendIMGAutolettura('mrossi', 'pw', '4000101', 7, 'iVBO+w/8=='));
    const request = http.expectOne(TEST_DOMINIO + '/app/save-photo-autolettura');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe(
      'username=mrossi&password=pw&nr_utenza=4000101&id_autolettura=7&foto=iVBO%2Bw%2F8%3D%3D',
    );
    // A bare `+` in a form decodes to a space, which would corrupt the Base64 text; sent as %2B it
    // decodes back to `+`.
    expect(new URLSearchParams(request.request.body as string).get('foto')).toBe('iVBO+w/8==');
    await request.flush('{"response":true}');
    expect(await answer).toEqual({ response: true });
  });
});
