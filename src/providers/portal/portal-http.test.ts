import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PortalHttp } from './portal-http';
import { REQUEST_TIMEOUT_MS } from './request-time-limit';

describe('PortalHttp', () => {
  let portal: PortalHttp;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    portal = TestBed.inject(PortalHttp);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  it('hands a text answer over unchanged', () => {
    let answer: string | undefined;
    portal.postText('/profilo/modifica', [['campo', 'email']]).subscribe((text) => (answer = text));
    http.expectOne('/profilo/modifica').flush('1\n');
    expect(answer).toBe('1\n');
  });

  it('sends legal-text reads as plain GETs without a body or header of its own', () => {
    portal.getText('/index/privacy').subscribe();
    const request = http.expectOne('/index/privacy');
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    expect(request.request.headers.keys()).toEqual([]);
    request.flush('<p>x</p>');
  });

  it('fails a request that has no answer after the time-out, so no spinner hangs', () => {
    vi.useFakeTimers();
    let failed = false;
    portal.postJson('/app/login', []).subscribe({ error: () => (failed = true) });
    const request = http.expectOne('/app/login');
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    expect(failed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(failed).toBe(true);
    expect(request.cancelled).toBe(true);
  });

  it('gives a large body the time it takes over a slow uplink before failing it', () => {
    vi.useFakeTimers();
    let failed = false;
    // A meter photo of about 1 MB once form-encoded: two minutes and five seconds at 64 kbit/s.
    portal.postJson('/app/save-photo-autolettura', [['foto', 'A'.repeat(999_995)]]).subscribe({
      error: () => (failed = true),
    });
    const request = http.expectOne('/app/save-photo-autolettura');
    expect((request.request.body as string).length).toBe(1_000_000);
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS + 124_999);
    expect(failed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(failed).toBe(true);
  });
});
