/*
 * Plays both sides of the network double: requests are sent as the app would send them, then
 * answered, aborted or neglected, to check what is delivered and what is refused.
 */
import { FakePortal } from './fake-portal';

/** The double must fail a test that looks too early or forgets a request, or the tests built on it prove less. */
describe('FakePortal', () => {
  let portal: FakePortal;

  beforeEach(() => (portal = new FakePortal()));

  it('hands the app what it flushed once awaited, status and text as a fetch would', async () => {
    const answer = portal.fetch('/app/login', { method: 'POST', body: 'a=1' });
    // The lower-case method still matches, since the double upper-cases the method it is asked
    // for.
    const request = portal.expectOne({ method: 'post', url: '/app/login' });
    await request.flush({ response: false }, { status: 503, statusText: 'Unavailable' });
    const response = await answer;
    expect([response.status, response.statusText]).toEqual([503, 'Unavailable']);
    portal.verify();
  });

  it('fails fetch as a network failure does on error()', async () => {
    const answer = portal.fetch('/index/privacy');
    // error() puts its own handler on the promise fetch returned, so the rejection is not reported
    // as unhandled before the next line looks at it.
    await portal.expectOne('/index/privacy').error();
    await expect(answer).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['none', [] as string[]],
    ['two', ['/utenza/comune', '/utenza/comune']],
  ])('expectOne fails on %s matching', (_case, urls) => {
    for (const url of urls) void portal.fetch(url).catch(() => undefined);
    expect(() => portal.expectOne('/utenza/comune')).toThrow(/Expected one request/);
  });

  it('verify fails on a request nobody took', () => {
    void portal.fetch('/index/privacy');
    expect(() => portal.verify()).toThrow(/GET \/index\/privacy/);
  });

  it('verify fails on an answer the test did not await', async () => {
    void portal.fetch('/index/privacy');
    void portal.expectOne('/index/privacy').flush('x');
    // A timer turn lets the delivery settle, which shows that verify goes by whether flush() was
    // awaited, not by whether the answer arrived.
    await new Promise((resolve) => setTimeout(resolve));
    expect(() => portal.verify()).toThrow(/without awaiting/);
  });

  it('refuses to look for requests while an answer is still on its way', () => {
    void portal.fetch('/profilo/modifica');
    void portal.expectOne('/profilo/modifica').flush('1');
    // Nothing has yielded since flush(), so the delivery is still unsettled and the refusal comes
    // before any matching.
    expect(() => portal.expectNone('/app/login')).toThrow(/still on its way/);
  });

  it('marks a request the app aborted as cancelled and refuses to answer it', () => {
    const aborter = new AbortController();
    const answer = portal.fetch('/app/login', { signal: aborter.signal });
    const request = portal.expectOne('/app/login');
    aborter.abort();
    expect(request.cancelled).toBe(true);
    expect(() => request.flush('{}')).toThrow(/cancelled/);
    // Returning the promise makes the runner wait for the rejection the abort caused.
    return expect(answer).rejects.toBeDefined();
  });
});
