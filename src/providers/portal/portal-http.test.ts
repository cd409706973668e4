/*
 * Checks `PortalHttp` on the screen's thread, with `FakePortal` in place of the network. A test
 * subscribes through `watch`, picks up the request with `expectOne`, then answers it, breaks it or
 * moves a fake clock on, and reads the `Outcome`. Answers are awaited, while time-outs and
 * cancelling act in the same turn and need no await. The last suite uses `FETCH` without the fake
 * portal, to see how it reaches the global function.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { FETCH } from './fetch';
import { PortalHttp } from './portal-http';
import { PortalHttpError } from './portal-http-error';
import { REQUEST_TIMEOUT_MS } from './request-time-limit';

/** What became of one subscription. */
interface Outcome<T> {
  values: T[];
  completed: boolean;
  error?: unknown;
}

function watch<T>(source: Observable<T>): Outcome<T> & { stop: () => void } {
  const outcome: Outcome<T> = { values: [], completed: false, error: undefined };
  const subscription = source.subscribe({
    next: (value) => outcome.values.push(value),
    complete: () => (outcome.completed = true),
    error: (error: unknown) => (outcome.error = error),
  });
  // `stop` joins the object the callbacks keep writing to, so what arrives later still shows in
  // it.
  return Object.assign(outcome, { stop: () => subscription.unsubscribe() });
}

describe('PortalHttp', () => {
  let portal: PortalHttp;
  let http: FakePortal;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePortal()] });
    portal = TestBed.inject(PortalHttp);
    http = TestBed.inject(FakePortal);
  });

  afterEach(() => {
    // The cancelling tests leave the fake clock on, and this puts the real one back for whatever
    // runs next.
    vi.useRealTimers();
    http.verify();
  });

  describe('answers', () => {
    it('hands a text answer over unchanged, once, and completes', async () => {
      const outcome = watch(portal.postText('/profilo/modifica', [['campo', 'email']]));
      // Once `flush` has been awaited the outcome can be read with no further wait, because
      // `PortalHttp` hands the text on in the turn it reads the body. The trailing newline shows
      // that the text is not trimmed.
      await http.expectOne('/profilo/modifica').flush('1\n');
      expect(outcome).toMatchObject({ values: ['1\n'], completed: true, error: undefined });
    });

    it('parses a JSON answer', async () => {
      const outcome = watch(portal.postJson('/app/login', [['username', 'mrossi']]));
      await http.expectOne('/app/login').flush('{"response":true,"utenze":[{"nr_utenza":"4000101"}]}');
      expect(outcome.values).toEqual([{ response: true, utenze: [{ nr_utenza: '4000101' }] }]);
      expect(outcome.completed).toBe(true);
    });

    it('fails a JSON request whose answer is not JSON', async () => {
      const outcome = watch(portal.postJson('/app/login', []));
      await http.expectOne('/app/login').flush('<html>Errore</html>');
      expect(outcome.values).toEqual([]);
      // The request itself succeeded. `JSON.parse` throws inside `map`, which turns that into the
      // observable's error, so this is not a `PortalHttpError`.
      expect(outcome.error).toBeInstanceOf(SyntaxError);
    });

    it.each([
      [429, 'Too Many Requests'],
      [500, 'Internal Server Error'],
      [502, 'Bad Gateway'],
      [404, 'Not Found'],
    ])('fails on status %i, whatever the body says, with the status in the error', async (status, statusText) => {
      const outcome = watch(portal.postText('/profilo/username', [['username', 'dconti']]));
      // The body is the same `1` that another test gets as its value on a good status. Here it is
      // read but not emitted; only the status reaches the caller.
      await http.expectOne('/profilo/username').flush('1', { status, statusText });
      expect(outcome.values).toEqual([]);
      expect(outcome.error).toBeInstanceOf(PortalHttpError);
      expect(outcome.error).toMatchObject({ status, url: '/profilo/username' });
    });

    it('fails with status 0 when no answer comes', async () => {
      const outcome = watch(portal.getText('/index/privacy'));
      // Makes the fetch reject, so there is no response to take a status from, and 0 stands for
      // that.
      await http.expectOne('/index/privacy').error();
      expect(outcome.error).toBeInstanceOf(PortalHttpError);
      expect(outcome.error).toMatchObject({ status: 0, url: '/index/privacy' });
      expect(outcome.completed).toBe(false);
    });
  });

  describe('requests', () => {
    it('sends nothing until subscribed, and again at each subscription', async () => {
      const read = portal.getText('/index/privacy');
      // The call only builds the observable. The fetch sits in its subscribe function, which is
      // why none is seen yet and why two subscriptions make two requests.
      http.expectNone('/index/privacy');
      read.subscribe();
      read.subscribe();
      for (const request of http.match('/index/privacy')) await request.flush('<p>x</p>');
    });

    it('sends legal-text reads as plain GETs without a body or header of its own', async () => {
      portal.getText('/index/privacy').subscribe();
      const request = http.expectOne('/index/privacy');
      expect(request.request.method).toBe('GET');
      expect(request.request.body).toBeNull();
      expect(request.request.headers.keys()).toEqual([]);
      await request.flush('<p>x</p>');
    });

    it('posts the form body as form-urlencoded', async () => {
      portal.postJson('/app/login', [['username', 'm rossi&co']], 'a=1&username=x&b=2').subscribe();
      const request = http.expectOne('/app/login');
      expect(request.request.method).toBe('POST');
      // `Headers` lists names in lower case, whatever case they were set in.
      expect(request.request.headers.keys()).toEqual(['content-type']);
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // A field takes the place of the initial pair with the same name: `username=x` changes where
      // it stands, between `a` and `b`, instead of a second `username` being added at the end.
      expect(request.request.body).toBe('a=1&username=m+rossi%26co&b=2');
      await request.flush('{}');
    });
  });

  describe('cancelling', () => {
    it('fails a request that has no answer after the time-out and aborts it, so no spinner hangs', () => {
      vi.useFakeTimers();
      const outcome = watch(portal.postJson('/app/login', []));
      const request = http.expectOne('/app/login');
      // No fields give an empty body, which adds no time, so the limit is exactly 30,000 ms: still
      // waiting at 29,999, failed at 30,000.
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      expect(outcome.error).toBeUndefined();
      expect(request.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(outcome.error).toBeInstanceOf(PortalHttpError);
      expect(outcome.error).toMatchObject({ status: 0 });
      // The failure ends the subscription, and its teardown aborts the fetch. Without that the
      // request would stay open with nobody listening.
      expect(request.cancelled).toBe(true);
    });

    it('gives a GET the plain time-out', () => {
      vi.useFakeTimers();
      const outcome = watch(portal.getText('/index/privacy'));
      const request = http.expectOne('/index/privacy');
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      expect(outcome.error).toBeInstanceOf(PortalHttpError);
      expect(request.cancelled).toBe(true);
    });

    it('gives a large body the time it takes over a slow uplink before failing it', () => {
      vi.useFakeTimers();
      // A meter photo of about 1 MB once form-encoded: four minutes and ten seconds at 4 kB/s.
      const outcome = watch(portal.postJson('/app/save-photo-autolettura', [['foto', 'A'.repeat(999_995)]]));
      const request = http.expectOne('/app/save-photo-autolettura');
      // `foto=` is 5 characters and the value 999,995. The letter A needs no escaping, so the
      // encoded body is exactly 1,000,000 bytes.
      expect(request.request.body!.length).toBe(1_000_000);
      // 1,000,000 bytes at 4 a millisecond add 250,000 ms to the 30,000, so the limit is 280,000.
      // This stops at 279,999, and the next step reaches it.
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS + 249_999);
      expect(outcome.error).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(outcome.error).toBeInstanceOf(PortalHttpError);
      expect(request.cancelled).toBe(true);
    });

    it('aborts the request when the caller unsubscribes first, and stops its clock', () => {
      vi.useFakeTimers();
      const outcome = watch(portal.postText('/profilo/modifica', []));
      const request = http.expectOne('/profilo/modifica');
      outcome.stop();
      expect(request.cancelled).toBe(true);
      // A timer left running would fire later and mark the portal as unreachable, though the app
      // dropped the request itself.
      expect(vi.getTimerCount()).toBe(0);
      expect(outcome).toMatchObject({ values: [], completed: false, error: undefined });
    });

    it('clears its clock once answered', async () => {
      vi.useFakeTimers();
      watch(portal.postText('/profilo/modifica', []));
      await http.expectOne('/profilo/modifica').flush('1');
      // Completing runs the same teardown as unsubscribing. Otherwise the timer would report a
      // portal that did answer as unreachable 30 seconds on.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('FETCH', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reaches the global fetch at each request, so one put in its place later is used', async () => {
    // Taken before the global is replaced, on purpose: a function that had kept hold of the fetch
    // it found when made would miss the replacement.
    const send = TestBed.inject(FETCH);
    const replaced = vi.fn(() => Promise.resolve(new Response('1')));
    vi.stubGlobal('fetch', replaced);
    await send('/profilo/modifica', { method: 'POST' });
    expect(replaced).toHaveBeenCalledWith('/profilo/modifica', { method: 'POST' });
  });
});
