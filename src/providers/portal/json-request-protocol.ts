// What the main thread and the request worker say to each other. Types only: both sides import it.

/** Main thread → worker: send a request, or abandon one. */
export type ToWorker =
  | { readonly id: number; readonly kind: 'send'; readonly url: string; readonly init: SentInit }
  | { readonly id: number; readonly kind: 'abort' };

/** The part of a fetch's `init` that a request needs; a signal cannot cross to a worker. */
export interface SentInit {
  readonly method: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

/**
 * Worker → main thread. An answer parsed as JSON comes as its `head` (the value, with each long
 * list of records left empty), then those records a batch at a time, then `done`: the main thread
 * takes each batch in a task of its own, so that no single task copies the whole answer.
 */
export type FromWorker =
  | { readonly id: number; readonly kind: 'head'; readonly value: unknown; readonly lists: readonly string[] }
  | { readonly id: number; readonly kind: 'items'; readonly list: string; readonly items: readonly unknown[] }
  /** The answer is whole; `derived`: what the worker worked out from it, if anything. */
  | { readonly id: number; readonly kind: 'done'; readonly derived?: unknown }
  /** A non-2xx answer, or none at all (status 0). */
  | { readonly id: number; readonly kind: 'failed'; readonly status: number }
  /** A 2xx answer whose body is not JSON. */
  | { readonly id: number; readonly kind: 'invalid'; readonly message: string };
