import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PortalHttp, REQUEST_TIMEOUT_MS } from './portal-http';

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
});
