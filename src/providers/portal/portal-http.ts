import { Injectable, inject } from '@angular/core';
import { Observable, Subscriber, Subscription, map } from 'rxjs';
import { BROWSER_FETCH, FETCH } from './fetch';
import { FormFields, formBody } from './form-body';
import { JsonRequestWorker, OFF_THREAD_REQUESTS } from './json-request-worker';
import { PortalHttpError } from './portal-http-error';
import { PortalReach } from './portal-reach';
import { REQUEST_TIMEOUT_MS, requestTimeLimit } from './request-time-limit';

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * The portal's request conventions, shared by every portal service. Each request is a cold
 * observable that sends when subscribed, emits the answer's text once and completes; a non-2xx
 * answer, no answer or the time limit running out fails it with a `PortalHttpError`.
 * Unsubscribing cancels the request.
 */
@Injectable({ providedIn: 'root' })
export class PortalHttp {
  private readonly fetch = inject(FETCH);
  private readonly reach = inject(PortalReach);
  private readonly offThread = inject(OFF_THREAD_REQUESTS);
  private readonly worker = inject(JsonRequestWorker);

  /**
   * Makes the worker of `postJsonOffThread` (and fetches its script) ahead of its first request,
   * where that request would use it: the app calls it in idle time after start-up, so that a
   * sign-in does not wait for it.
   */
  warmUp(): void {
    if (this.offThread && this.fetch === BROWSER_FETCH) this.worker.warmUp();
  }

  /** POST a form; the answer parsed as JSON. A body that is not JSON fails the request. */
  postJson<T>(url: string, fields: FormFields, initialPairs = ''): Observable<T> {
    return this.postForm(url, formBody(fields, initialPairs)).pipe(map((text) => JSON.parse(text) as T));
  }

  /**
   * `postJson` for a long answer: received and parsed in a worker, so that the screen keeps
   * drawing while it arrives; the same time limit, cancelling and failures. On the screen's
   * thread where there is no worker, on a phone (see `OFF_THREAD_REQUESTS`), and where a test
   * stands its own fetch in.
   */
  postJsonOffThread<T>(url: string, fields: FormFields): Observable<T> {
    if (!this.offThread || this.fetch !== BROWSER_FETCH || !this.worker.usable) return this.postJson(url, fields);
    const body = formBody(fields);
    const init = { method: 'POST', headers: FORM_HEADERS, body };
    return new Observable<T>((subscriber) => {
      let fallback: Subscription | undefined;
      const timer = setTimeout(() => {
        this.reach.unanswered();
        subscriber.error(new PortalHttpError(url, 0, { cause: new DOMException('Timed out', 'TimeoutError') }));
      }, requestTimeLimit(body.length));
      const abandon = this.worker.send(url, init, {
        answer: (value) => {
          this.reach.answered();
          subscriber.next(value as T);
          subscriber.complete();
        },
        failed: (status) => {
          if (status === 0) this.reach.unanswered();
          else this.reach.answered();
          subscriber.error(new PortalHttpError(url, status));
        },
        invalid: (message) => {
          this.reach.answered();
          subscriber.error(new SyntaxError(message));
        },
        // A worker that cannot run leaves the request to the screen's thread.
        unavailable: () => (fallback = this.postJson<T>(url, fields).subscribe(subscriber)),
      });
      return () => {
        clearTimeout(timer);
        abandon();
        fallback?.unsubscribe();
      };
    });
  }

  /** POST a form; the answer as text, for the caller to compare or parse. */
  postText(url: string, fields: FormFields): Observable<string> {
    return this.postForm(url, formBody(fields));
  }

  /** Plain GET with no header of the app's; the answer as text. */
  getText(url: string): Observable<string> {
    return this.send(url, { method: 'GET' }, REQUEST_TIMEOUT_MS);
  }

  /** A form body is ASCII once encoded, so its length is the bytes it sends. */
  private postForm(url: string, body: string): Observable<string> {
    return this.send(url, { method: 'POST', headers: FORM_HEADERS, body }, requestTimeLimit(body.length));
  }

  private send(url: string, init: RequestInit, timeLimitMs: number): Observable<string> {
    return new Observable<string>((subscriber) => {
      const aborter = new AbortController();
      // Failing the request ends the subscription, which aborts the fetch.
      const timer = setTimeout(() => {
        this.reach.unanswered();
        subscriber.error(new PortalHttpError(url, 0, { cause: new DOMException('Timed out', 'TimeoutError') }));
      }, timeLimitMs);
      void this.answer(url, { ...init, signal: aborter.signal }, subscriber);
      return () => {
        clearTimeout(timer);
        aborter.abort();
      };
    });
  }

  /** Hands the answer on in the turn its body is read (the tests' stand-in for fetch counts on it). */
  private async answer(url: string, init: RequestInit, subscriber: Subscriber<string>): Promise<void> {
    let response: Response;
    let text: string;
    try {
      response = await this.fetch(url, init);
      text = await response.text();
    } catch (cause) {
      // Also where an aborted request ends, when its subscriber is already gone: a request
      // abandoned by the app says nothing about the portal.
      if (!init.signal?.aborted) this.reach.unanswered();
      subscriber.error(new PortalHttpError(url, 0, { cause }));
      return;
    }
    this.reach.answered();
    if (response.ok) {
      subscriber.next(text);
      subscriber.complete();
    } else {
      subscriber.error(new PortalHttpError(url, response.status));
    }
  }
}
