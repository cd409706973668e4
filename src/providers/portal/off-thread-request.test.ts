/*
 * Drives `postJsonOffThread` from the page's side, with no real thread and no network. `send`
 * subscribes, which has the app post a message to a `FakeWorker`; the test then makes up the
 * replies, often with `messagesOf`, and `say` delivers them, after which the `Outcome` filled by
 * `watch` shows what the subscriber got. The fake's static fields outlive a test, so the first
 * suite resets them before each one. Ids start at 1 again in each test, as TestBed builds the
 * services anew, and a reply must carry the id of the request it answers.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import type { AccountSnapshot } from '../../account/account-snapshot';
import { scadenze } from '../../account/scadenze';
import { AnswerBatches } from './answer-batches';
import { derivedFrom } from './answer-derived';
import { IncrementalJsonReader } from './incremental-json-reader';
import type { FromWorker, ToWorker } from './json-request-protocol';
import { OFF_THREAD_REQUESTS } from './json-request-worker';
import { PortalHttp } from './portal-http';
import { PortalHttpError } from './portal-http-error';
import { REQUEST_TIMEOUT_MS } from './request-time-limit';

/** Stands in for the browser's Worker: records what the app posts, and answers as the test says. */
class FakeWorker extends EventTarget {
  /**
   * The app constructs the worker itself, so this list is the tests' way to reach it and to count
   * how many were made.
   */
  static made: FakeWorker[] = [];
  static failToStart = false;
  readonly posted: ToWorker[] = [];
  terminated = false;

  constructor(readonly url: URL | string) {
    super();
    // Thrown before the instance is listed, so a failed start leaves `made` as it was.
    if (FakeWorker.failToStart) throw new DOMException('no workers here', 'SecurityError');
    FakeWorker.made.push(this);
  }

  postMessage(message: ToWorker): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The worker's messages, each in a task of its own as the browser delivers them. */
  async say(...messages: FromWorker[]): Promise<void> {
    for (const data of messages) {
      // A wait on a real timer: under `vi.useFakeTimers()` it would not end unless the test moved
      // the clock on.
      await new Promise((resolve) => setTimeout(resolve, 0));
      this.dispatchEvent(new MessageEvent('message', { data }));
    }
  }

  get lastId(): number {
    return this.posted.filter((message) => message.kind === 'send').at(-1)?.id ?? 0;
  }
}

/** What the worker posts for `value`, read as one piece, with batches of about `batchChars`. */
function messagesOf(id: number, value: unknown, batchChars?: number): FromWorker[] {
  const messages: FromWorker[] = [];
  // Runs the same batching and reading classes as the tests' subject relies on, so the messages
  // keep their real shape. Without `batchChars` the batch size is left to `AnswerBatches`.
  const batches = new AnswerBatches(
    (list, key, json) => messages.push({ id, kind: 'items', list, key, json }),
    batchChars,
  );
  const reader = new IncrementalJsonReader(batches);
  reader.push(JSON.stringify(value));
  // The last batch may be smaller than the limit and still be held back. It has to go out before
  // `done`, at which the receiver puts the answer together.
  batches.flush();
  messages.push({ id, kind: 'done', ...reader.end() });
  return messages;
}

interface Outcome<T> {
  values: T[];
  completed: boolean;
  error?: unknown;
  stop(): void;
}

/**
 * Subscribes at once, which is what sends the request, and notes what comes of it. `error` stays
 * undefined as long as the request has not failed.
 */
function watch<T>(source: Observable<T>): Outcome<T> {
  const outcome = { values: [] as T[], completed: false, error: undefined as unknown };
  const subscription = source.subscribe({
    next: (value) => outcome.values.push(value),
    complete: () => (outcome.completed = true),
    error: (error: unknown) => (outcome.error = error),
  });
  // `Object.assign` adds `stop` to the very object the callbacks write to. A copy made here would
  // keep `completed` and `error` as they stood on return.
  return Object.assign(outcome, { stop: () => subscription.unsubscribe() });
}

/**
 * Two top-level arrays, which travel as batches of items, beside plain values, which travel in the
 * head of the `done` message. The seven supplies are numbered 4090001 to 4090007.
 */
const snapshot = {
  response: true,
  cliente: { Name: 'Condominio' },
  utenze: Array.from({ length: 7 }, (_, index) => ({ Nr_: String(4090001 + index), fatture: { 2026: [] } })),
  province: [
    { sigla_provincia: 'PO', provincia: 'Prato' },
    { sigla_provincia: 'TS', provincia: 'Trieste' },
  ],
};

describe('a request received in a worker', () => {
  let portal: PortalHttp;
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    FakeWorker.made = [];
    FakeWorker.failToStart = false;
    // The globals are replaced before anything is injected. `FETCH` itself is left alone, since
    // `PortalHttp` takes the worker's path only while its fetch is the browser's own.
    vi.stubGlobal('Worker', FakeWorker);
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    TestBed.configureTestingModule({ providers: [{ provide: OFF_THREAD_REQUESTS, useValue: true }] });
    portal = TestBed.inject(PortalHttp);
  });

  afterEach(() => {
    // Also puts the clock back when the time-limit test fails before doing so itself; otherwise
    // `say` would hang in the tests after it.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The message is already posted when this returns, so tests read `FakeWorker.made` straight
  // after it. The space and the `&` in the values show in the body as `+` and `%26`.
  const send = () =>
    watch(
      portal.postJsonOffThread('https://sportello.example/app/login', [
        ['username', 'grandi consumi'],
        ['password', 'p&ss'],
      ]),
    );

  it('sends the form in the worker and hands over the answer put together again, whole and in order', async () => {
    const outcome = send();
    const [worker] = FakeWorker.made;
    expect(fetchMock).not.toHaveBeenCalled();
    expect(worker.posted).toEqual([
      {
        id: 1,
        kind: 'send',
        url: 'https://sportello.example/app/login',
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'username=grandi+consumi&password=p%26ss',
        },
      },
    ]);
    // Small batches, so that the answer comes in many messages.
    const messages = messagesOf(1, snapshot, 40);
    // Guards the test's own premise: with a single batch for each list, joining batches in order
    // would not be tried.
    expect(messages.filter((message) => message.kind === 'items').length).toBeGreaterThan(3);
    await worker.say(...messages.slice(0, -1));
    // With every item delivered but no `done`, nothing may be emitted: the subscriber gets one
    // whole answer, not parts.
    expect(outcome.values).toEqual([]);
    await worker.say(messages.at(-1)!);
    expect(outcome.values).toEqual([snapshot]);
    expect(outcome.completed).toBe(true);
  });

  it('works out the due list as the supplies arrive, and keeps it by the answer it handed over', async () => {
    const unpaid = { Nr_: 'F1', data_scadenza: '2027-01-10', 'Netto Fattura': 10, stato_pagamento: 'Paga' };
    const account = {
      ...snapshot,
      utenze: snapshot.utenze.map((utenza, index) => ({ ...utenza, fatture: { 2026: index % 2 ? [unpaid] : [] } })),
    } as unknown as AccountSnapshot;
    // Its code is fetched when the worker is made ahead, as the app does at idle.
    portal.warmUp();
    // Waits for the same module that the warm-up loads; the empty task after it lets the app's own
    // wait for that module finish before the request starts.
    await import('./derive-from-answer');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const outcome = send();
    await FakeWorker.made[0].say(...messagesOf(1, account, 60));
    const derived = derivedFrom(outcome.values[0]) as { scadenze: { result: unknown } };
    expect(outcome.values).toEqual([account]);
    // Reminders are left out on the expected side too, as the list worked out during arrival does
    // not hold them.
    expect(derived.scadenze.result).toEqual(scadenze(account, new Date(), { withReminders: false }));
    // Shows that the comparison above is not between two empty lists: of the indexes 0 to 6, the
    // odd ones 1, 3 and 5 have the unpaid invoice, which makes three items.
    expect(scadenze(account, new Date()).items).toHaveLength(3);
  });

  it('keeps a key such as "__proto__" a key of the answer', async () => {
    const outcome = send();
    // `JSON.parse` makes `__proto__` an own property, whereas an object literal would set the
    // prototype. Only as an own property is it written out again by `JSON.stringify` and sent as a
    // list.
    await FakeWorker.made[0].say(...messagesOf(1, JSON.parse('{"response":true,"__proto__":[1,2]}')));
    const [value] = outcome.values as object[];
    // Putting the list back with a plain `value[key] = list` would make the array the object's
    // prototype and leave no own key, so both sides of that are checked.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual([1, 2]);
  });

  it.each([
    ['a batch', { id: 1, kind: 'items', list: 1, key: 'utenze', json: '[{"Nr_":tru}]' } as const],
    ['the head', { id: 1, kind: 'done', head: '{"response":tru,"utenze":[]}', lists: [] } as const],
    ['the whole answer, which is no object', { id: 1, kind: 'done', head: '<html>Errore</html>', lists: [] } as const],
  ])('refuses the answer when %s is no JSON, and has the worker stop reading it', async (_case, bad) => {
    const outcome = send();
    const [worker] = FakeWorker.made;
    // A sound batch goes first, so the refusal comes with part of the answer already taken in.
    await worker.say(messagesOf(1, snapshot, 60)[0]!, bad);
    expect(outcome.error).toBeInstanceOf(SyntaxError);
    expect(worker.posted.at(-1)).toEqual({ id: 1, kind: 'abort' });
    // The whole sound answer then arrives under the same id, as messages already under way may,
    // and must not revive the failed request.
    await worker.say(...messagesOf(1, snapshot));
    expect(outcome.values).toEqual([]);
  });

  it('uses one worker for every request, each answered by its own messages', async () => {
    const first = send();
    const second = send();
    expect(FakeWorker.made).toHaveLength(1);
    const [worker] = FakeWorker.made;
    // The second request is answered first, so matching replies by order of sending instead of by
    // id would give this answer to `first`.
    await worker.say(...messagesOf(2, { response: false }));
    expect(second.values).toEqual([{ response: false }]);
    expect(first.values).toEqual([]);
    await worker.say(...messagesOf(1, snapshot));
    expect(first.values).toEqual([snapshot]);
  });

  it.each([
    ['an error status', { kind: 'failed', status: 500 } as const, 500],
    ['no answer', { kind: 'failed', status: 0 } as const, 0],
  ])('fails with the portal error on %s', async (_case, message, status) => {
    const outcome = send();
    await FakeWorker.made[0].say({ id: 1, ...message });
    expect(outcome.error).toBeInstanceOf(PortalHttpError);
    expect((outcome.error as PortalHttpError).status).toBe(status);
    expect(outcome.values).toEqual([]);
  });

  it('fails as a JSON read does on an answer that is not JSON', async () => {
    const outcome = send();
    // Only the parser's text comes over from the worker; the `SyntaxError` is built anew on this
    // side, so callers see the same class as from `postJson`.
    await FakeWorker.made[0].say({ id: 1, kind: 'invalid', message: 'Unexpected token <' });
    expect(outcome.error).toBeInstanceOf(SyntaxError);
  });

  it('fails once its time limit has passed, and tells the worker to drop the request', async () => {
    vi.useFakeTimers();
    const outcome = send();
    const [worker] = FakeWorker.made;
    // The form body is 39 characters, which adds 10 ms at 4 bytes a millisecond: the limit is
    // 30,010 ms. The clock stops at 29,000 here and at 31,000 after the next step, one on each
    // side of it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
    expect(outcome.error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(outcome.error).toBeInstanceOf(PortalHttpError);
    expect((outcome.error as Error).cause).toMatchObject({ name: 'TimeoutError' });
    expect(worker.posted.at(-1)).toEqual({ id: 1, kind: 'abort' });
    // A late answer is dropped.
    vi.useRealTimers();
    // `say` waits on `setTimeout`, hence the return to real timers just before.
    await worker.say(...messagesOf(1, snapshot));
    expect(outcome.values).toEqual([]);
  });

  it('is abandoned in the worker when its subscriber leaves', () => {
    const outcome = send();
    outcome.stop();
    // Nothing is awaited: unsubscribing runs the teardown, which posts the abort in the same turn.
    expect(FakeWorker.made[0].posted.at(-1)).toEqual({ id: 1, kind: 'abort' });
  });

  it('goes on the screen thread when the worker breaks, and so does every later request', async () => {
    // A new `Response` for each call, because a body can be read only once and this test fetches
    // twice.
    fetchMock.mockImplementation(() => Promise.resolve(new Response('{"response":true}')));
    const outcome = send();
    const [worker] = FakeWorker.made;
    // The event a browser fires on a worker whose script fails to load or throws. The request
    // under way has no answer yet, so it is sent again with fetch.
    worker.dispatchEvent(new Event('error'));
    expect(worker.terminated).toBe(true);
    await vi.waitFor(() => expect(outcome.values).toEqual([{ response: true }]));
    expect(fetchMock).toHaveBeenCalledTimes(1);

    const later = send();
    await vi.waitFor(() => expect(later.values).toEqual([{ response: true }]));
    // Still one: the broken worker is not replaced, and the later request goes straight to
    // `postJson`.
    expect(FakeWorker.made).toHaveLength(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('goes on the screen thread when no worker can be made', async () => {
    // Set after `PortalHttp` was injected and still in time, as the worker is made only when the
    // first request needs it.
    FakeWorker.failToStart = true;
    fetchMock.mockResolvedValue(new Response('{"response":false}'));
    const outcome = send();
    await vi.waitFor(() => expect(outcome.values).toEqual([{ response: false }]));
  });
});

describe('a request meant for a worker, under the tests’ stand-in for fetch', () => {
  it('goes through the stand-in, which answers it', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.made = [];
    try {
      // Off-thread requests are switched on, yet the fake portal's fetch is not the browser's, and
      // that alone sends the call through `postJson`.
      TestBed.configureTestingModule({
        providers: [provideFakePortal(), { provide: OFF_THREAD_REQUESTS, useValue: true }],
      });
      const outcome = watch(TestBed.inject(PortalHttp).postJsonOffThread('/app/login', [['username', 'mrossi']]));
      await TestBed.inject(FakePortal).expectOne('/app/login').flush({ response: true });
      expect(outcome.values).toEqual([{ response: true }]);
      expect(FakeWorker.made).toHaveLength(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
