import { Injectable, Provider, inject } from '@angular/core';
import { FETCH } from '../../providers/portal/fetch';

/** The headers a request was sent with, read as a test reads them. */
export class SentHeaders {
  private readonly headers: Headers;

  constructor(init?: HeadersInit) {
    this.headers = new Headers(init);
  }

  get(name: string): string | null {
    return this.headers.get(name);
  }

  /** The names, lower-cased as fetch keeps them. */
  keys(): string[] {
    return [...this.headers.keys()];
  }
}

/** A request as the app handed it to fetch. */
export interface SentRequest {
  readonly method: string;
  readonly url: string;
  /** The body as sent, or null for a request without one. */
  readonly body: string | null;
  readonly headers: SentHeaders;
}

export interface AnswerOptions {
  status?: number;
  statusText?: string;
}

export type RequestMatch = string | ((request: SentRequest) => boolean) | { method?: string; url?: string };

/** A response whose body the test can tell has been read, and by which promise. */
class WatchedResponse extends Response {
  read?: Promise<string>;

  override text(): Promise<string> {
    return (this.read = super.text());
  }
}

/**
 * An answer on its way to the app. Await it: it settles once the app has taken the answer and
 * acted on it in that turn, as it would on a real fetch.
 */
export class Delivery implements PromiseLike<void> {
  awaited = false;
  settled = false;
  private readonly done: Promise<void>;

  constructor(work: Promise<void>) {
    this.done = work.finally(() => (this.settled = true));
  }

  then<A = void, B = never>(
    onfulfilled?: ((value: void) => A | PromiseLike<A>) | null,
    onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    this.awaited = true;
    return this.done.then(onfulfilled, onrejected);
  }
}

/** One request the app sent, held open until the test answers it. */
export class FakeRequest {
  readonly request: SentRequest;
  private readonly answered: Promise<Response>;
  private settle!: { resolve: (response: Response) => void; reject: (reason: unknown) => void };
  private answer?: Delivery;

  constructor(
    request: SentRequest,
    private readonly signal: AbortSignal | null | undefined,
    private readonly portal: FakePortal,
  ) {
    this.request = request;
    this.answered = new Promise<Response>((resolve, reject) => (this.settle = { resolve, reject }));
    if (signal?.aborted) this.settle.reject(signal.reason);
    signal?.addEventListener('abort', () => this.settle.reject(signal.reason), { once: true });
  }

  /** True once the app aborted the request: it unsubscribed, or its time ran out. */
  get cancelled(): boolean {
    return this.signal?.aborted ?? false;
  }

  /** The promise fetch returned to the app. */
  get response(): Promise<Response> {
    return this.answered;
  }

  /** The portal answers: a text as it is, anything else as its JSON text; 200 "OK" unless told otherwise. */
  flush(body: unknown, options: AnswerOptions = {}): Delivery {
    this.assertOpen('flush');
    const status = options.status ?? 200;
    const statusText = options.statusText ?? (status === 200 ? 'OK' : '');
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const response = new WatchedResponse(text, { status, statusText });
    return this.deliver(async () => {
      this.settle.resolve(response);
      // Each wait below resumes after the app's own wait on the same promise.
      await this.answered;
      await response.read;
    });
  }

  /** No answer comes: fetch fails as it does when the network is down. */
  error(): Delivery {
    this.assertOpen('error');
    return this.deliver(async () => {
      this.settle.reject(new TypeError('Failed to fetch'));
      await this.answered.catch(() => undefined);
    });
  }

  private assertOpen(what: string): void {
    if (this.cancelled) throw new Error(`Cannot ${what} a cancelled request: ${describeRequest(this.request)}.`);
    if (this.answer) throw new Error(`Cannot ${what} a request answered already: ${describeRequest(this.request)}.`);
    this.portal.assertNothingOnItsWay();
  }

  private deliver(work: () => Promise<void>): Delivery {
    this.answer = new Delivery(work());
    this.portal.deliveries.push(this.answer);
    return this.answer;
  }
}

/**
 * Stands in for the network under the app's portal client: records each request, which stays open
 * until the test answers it, the way Angular's HttpTestingController does.
 */
@Injectable()
export class FakePortal {
  private open: FakeRequest[] = [];
  /** Every answer given so far. */
  readonly deliveries: Delivery[] = [];

  readonly fetch: typeof fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const body = init?.body ?? null;
    if (body !== null && typeof body !== 'string') throw new Error(`The portal client sends text bodies: ${url}.`);
    const sent = new FakeRequest(
      { method: init?.method ?? 'GET', url, body, headers: new SentHeaders(init?.headers) },
      init?.signal,
      this,
    );
    this.open.push(sent);
    return sent.response;
  };

  /** Takes the open requests that match out of the open ones. */
  match(match: RequestMatch): FakeRequest[] {
    this.assertNothingOnItsWay();
    const found = this.open.filter((open) => matches(open.request, match));
    this.open = this.open.filter((open) => !found.includes(open));
    return found;
  }

  /** Takes the one open request that matches; fails unless there is exactly one. */
  expectOne(match: RequestMatch): FakeRequest {
    const found = this.match(match);
    if (found.length !== 1) {
      const others = this.open.length
        ? ` Requests open: ${this.open.map((open) => describeRequest(open.request)).join(', ')}.`
        : '';
      throw new Error(`Expected one request matching ${describeMatch(match)}, found ${found.length}.${others}`);
    }
    return found[0];
  }

  expectNone(match: RequestMatch): void {
    const found = this.match(match);
    if (found.length) throw new Error(`Expected no request matching ${describeMatch(match)}, found ${found.length}.`);
  }

  /** Fails on a request nobody took, and on an answer the test did not wait for. */
  verify(): void {
    if (this.open.length) {
      throw new Error(
        `Expected no open requests, found ${this.open.map((open) => describeRequest(open.request)).join(', ')}.`,
      );
    }
    if (this.deliveries.some((delivery) => !delivery.awaited)) {
      throw new Error('An answer was given without awaiting its flush() or error().');
    }
  }

  /** Looking before the last answer has arrived would see the app as it was before it. */
  assertNothingOnItsWay(): void {
    if (this.deliveries.some((delivery) => !delivery.settled)) {
      throw new Error('An answer is still on its way to the app: await its flush() or error() first.');
    }
  }
}

function matches(request: SentRequest, match: RequestMatch): boolean {
  if (typeof match === 'string') return request.url === match;
  if (typeof match === 'function') return match(request);
  return (!match.method || request.method === match.method.toUpperCase()) && (!match.url || request.url === match.url);
}

function describeRequest(request: SentRequest): string {
  return `${request.method} ${request.url}`;
}

function describeMatch(match: RequestMatch): string {
  if (typeof match === 'string') return `URL ${match}`;
  if (typeof match === 'function') return `the function ${match.name || '(anonymous)'}`;
  return `method ${match.method ?? '(any)'}, URL ${match.url ?? '(any)'}`;
}

/** The portal client over `FakePortal`; inject `FakePortal` to see and answer its requests. */
export function provideFakePortal(): Provider[] {
  return [FakePortal, { provide: FETCH, useFactory: () => inject(FakePortal).fetch }];
}
