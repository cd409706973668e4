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
 * Worker → main thread. An answer comes as it is read: the entries of the answer object's lists
 * as JSON texts, a batch at a time as they close (`items`, each list of the answer numbered in the
 * order it came), then the rest of the answer's text (`done`); the main thread parses each batch
 * in a task of its own, so that no single task parses the whole answer, most of them while it is
 * still arriving.
 */
export type FromWorker =
  /** A JSON list of entries of the list numbered `list`, the value of `key`, to be added to it. */
  | { readonly id: number; readonly kind: 'items'; readonly list: number; readonly key: string; readonly json: string }
  /**
   * The answer is whole: `head` is its JSON text with each list written as `[]`, and `lists` the
   * keys whose lists came as `items`, with their numbers.
   */
  | {
      readonly id: number;
      readonly kind: 'done';
      readonly head: string;
      readonly lists: readonly (readonly [key: string, list: number])[];
    }
  /** A non-2xx answer, or none at all (status 0), or one cut off before its end. */
  | { readonly id: number; readonly kind: 'failed'; readonly status: number }
  /** A 2xx answer whose body is not JSON. */
  | { readonly id: number; readonly kind: 'invalid'; readonly message: string };
