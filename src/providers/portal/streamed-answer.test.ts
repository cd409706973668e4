/*
 * Runs the worker's reading loop without a worker: `readStreamedAnswer` gets a promise of a
 * `Response` and a `post` that gathers the messages in `posted`. Where timing matters,
 * `controlledBody` feeds the bytes by hand and `drain` lets the loop take them before the test
 * goes on. `assembled` then turns the messages back into one value to compare with the answer
 * sent.
 */
import type { FromWorker } from './json-request-protocol';
import { readStreamedAnswer } from './streamed-answer';

const encoder = new TextEncoder();

/** A body whose bytes the test hands over piece by piece, as a network does. */
function controlledBody() {
  // Set by `start`, which the `ReadableStream` constructor calls before it returns, so the
  // functions below can use it from the outset.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    start: (made) => void (controller = made),
    cancel: () => void (cancelled = true),
  });
  return {
    stream,
    send: (bytes: Uint8Array) => controller.enqueue(bytes),
    close: () => controller.close(),
    fail: (reason: unknown) => controller.error(reason),
    // A getter, because the stream may be cancelled long after this object is built; a plain
    // property would stay at false.
    get cancelled() {
      return cancelled;
    },
  };
}

/** Lets the reading loop take what was handed over. */
const drain = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The answer put together from the messages, as the main thread does. */
function assembled(messages: readonly FromWorker[]): unknown {
  const lists = new Map<number, unknown[]>();
  for (const message of messages) {
    if (message.kind !== 'items') continue;
    // Batches are gathered by list number and joined in the order they came, so a batch out of
    // place shows as a wrong order in the result.
    lists.set(message.list, [...(lists.get(message.list) ?? []), ...(JSON.parse(message.json) as unknown[])]);
  }
  const done = messages.find((message) => message.kind === 'done');
  // A reading that failed or was refused has no `done`, and gives no value even if some batches
  // came.
  if (!done) return undefined;
  const value = JSON.parse(done.head) as Record<string, unknown>;
  // The head comes with the lists' items left out, and `lists` says which key each number belongs
  // to. A list for which no batch was posted is put back as empty.
  for (const [key, list] of done.lists) value[key] = lists.get(list) ?? [];
  return value;
}

const answer = {
  response: true,
  cliente: { Name: 'Condominio Città 😀' },
  utenze: [
    { Nr_: '4090001', Nome: 'Forlì' },
    { Nr_: '4090002', Nome: 'Ñandú' },
    { Nr_: '4090003', Nome: '😀' },
  ],
  province: [{ sigla_provincia: 'PO', provincia: 'Prato' }],
};

describe('readStreamedAnswer', () => {
  let posted: FromWorker[];
  let aborter: AbortController;
  // Looks `posted` up at each call, so a test may put a new array there between two readings.
  const post = (message: FromWorker) => posted.push(message);

  beforeEach(() => {
    posted = [];
    aborter = new AbortController();
  });

  it('posts each supply as its text arrives, and the answer whole at its end, whatever bytes the pieces cut', async () => {
    const bytes = encoder.encode(JSON.stringify(answer));
    // Cut at every byte: inside keys, strings, two- and four-byte characters.
    for (let cut = 1; cut < bytes.length; cut++) {
      posted = [];
      const body = controlledBody();
      // A batch size of 0 has items posted as soon as a piece completes them, so batches and cuts
      // meet in as many ways as possible.
      const reading = readStreamedAnswer(1, Promise.resolve(new Response(body.stream)), aborter.signal, post, 0);
      body.send(bytes.slice(0, cut));
      // Without this pause both pieces could be waiting before the loop reads, and the cut would
      // not be tried as a moment of its own.
      await drain();
      body.send(bytes.slice(cut));
      body.close();
      await reading;
      expect(assembled(posted)).toEqual(answer);
      expect(posted.at(-1)?.kind).toBe('done');
    }
  });

  it('posts what has arrived before the rest comes', async () => {
    const text = JSON.stringify(answer);
    const body = controlledBody();
    const reading = readStreamedAnswer(7, Promise.resolve(new Response(body.stream)), aborter.signal, post, 0);
    // Stops inside the second supply, just before its number: the first is complete and can be
    // posted, the second must wait for its end.
    body.send(encoder.encode(text.slice(0, text.indexOf('4090002'))));
    await drain();
    expect(posted).toEqual([
      { id: 7, kind: 'items', list: 1, key: 'utenze', json: '[{"Nr_":"4090001","Nome":"Forlì"}]' },
    ]);
    body.send(encoder.encode(text.slice(text.indexOf('4090002'))));
    body.close();
    await reading;
    // The other two supplies arrive in one piece and share a batch; `province`, being another
    // list, gets its own.
    expect(posted.map((message) => message.kind)).toEqual(['items', 'items', 'items', 'done']);
  });

  it('posts a short answer as one batch of each list and its end', async () => {
    // No batch size is given, so the usual one applies, and all three supplies fit in one batch.
    await readStreamedAnswer(8, Promise.resolve(new Response(JSON.stringify(answer))), aborter.signal, post);
    expect(posted.map((message) => (message.kind === 'items' ? message.key : message.kind))).toEqual([
      'utenze',
      'province',
      'done',
    ]);
    expect(assembled(posted)).toEqual(answer);
  });

  it.each([
    ['an error status', () => Promise.resolve(new Response('{"response":true}', { status: 503 })), 503],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('fails on %s', async (_case, answerOf, status) => {
    // The table holds functions, not promises: a promise rejected while the table is built would
    // count as unhandled before its test ran.
    await readStreamedAnswer(2, answerOf(), aborter.signal, post);
    expect(posted).toEqual([{ id: 2, kind: 'failed', status }]);
  });

  it('fails an answer whose connection breaks mid-way, though what came was sound', async () => {
    const body = controlledBody();
    const reading = readStreamedAnswer(3, Promise.resolve(new Response(body.stream)), aborter.signal, post);
    body.send(encoder.encode('{"response":true,"utenze":[{"Nr_":"1"},'));
    await drain();
    body.fail(new TypeError('network error'));
    await reading;
    // A broken connection is reported like a missing answer, with status 0, and not as `invalid`,
    // although the text stops half-way in both cases.
    expect(posted.at(-1)).toEqual({ id: 3, kind: 'failed', status: 0 });
    expect(posted.some((message) => message.kind === 'done')).toBe(false);
  });

  it.each([
    ['ends before its value does', '{"response":true,"utenze":[{"Nr_":"1"}'],
    ['goes on after its value', '{"response":true}<html>Errore</html>'],
    ['is empty', ''],
  ])('refuses as invalid an answer that %s', async (_case, text) => {
    // Here the body closes normally, so the fault lies in the text itself. Batches may have gone
    // out before it shows, hence the look at the last message only.
    await readStreamedAnswer(4, Promise.resolve(new Response(text)), aborter.signal, post);
    expect(posted.at(-1)).toMatchObject({ id: 4, kind: 'invalid' });
    expect(posted.some((message) => message.kind === 'done')).toBe(false);
  });

  it('stops reading an answer as soon as it is found not to be JSON', async () => {
    const body = controlledBody();
    const reading = readStreamedAnswer(5, Promise.resolve(new Response(body.stream)), aborter.signal, post);
    body.send(encoder.encode('{"utenze":[1,,'));
    // The body is still open at this point, so the reading ends only because the text was refused.
    await reading;
    // Counted from 0, the second comma is character 13. The item `1` before it is not posted,
    // being still held in an unfilled batch.
    expect(posted).toEqual([{ id: 5, kind: 'invalid', message: expect.stringMatching(/position 13/) }]);
    await drain();
    expect(body.cancelled).toBe(true);
  });

  it('reads and posts nothing more once abandoned', async () => {
    const body = controlledBody();
    // As fetch does: abandoning the request breaks its body.
    aborter.signal.addEventListener('abort', () => body.fail(new DOMException('aborted', 'AbortError')));
    const reading = readStreamedAnswer(6, Promise.resolve(new Response(body.stream)), aborter.signal, post, 0);
    body.send(encoder.encode('{"utenze":[1,'));
    await drain();
    // The comma after `1` ends that item, and the batch size of 0 sends it at once.
    expect(posted).toHaveLength(1);
    aborter.abort();
    await reading;
    // The abort breaks the body, which would otherwise be posted as `failed`; after an abort
    // nobody waits for the answer, so not even that is sent.
    expect(posted).toHaveLength(1);
  });
});
