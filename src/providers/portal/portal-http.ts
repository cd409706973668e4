import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, timeout } from 'rxjs';
import { FormFields, formBody } from './form-body';
import { REQUEST_TIMEOUT_MS, requestTimeLimit } from './request-time-limit';

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/** The portal's request conventions, shared by every portal service. */
@Injectable({ providedIn: 'root' })
export class PortalHttp {
  private readonly http = inject(HttpClient);

  /** POST a form; the answer parsed as JSON. A body that is not JSON fails the request. */
  postJson<T>(url: string, fields: FormFields, initialPairs = ''): Observable<T> {
    return this.postForm(url, formBody(fields, initialPairs)).pipe(map((text) => JSON.parse(text) as T));
  }

  /** POST a form; the answer as text, for the caller to compare or parse. */
  postText(url: string, fields: FormFields): Observable<string> {
    return this.postForm(url, formBody(fields));
  }

  /** Plain GET with no header of the app's; the answer as text. */
  getText(url: string): Observable<string> {
    return this.http.get(url, { responseType: 'text' }).pipe(timeout(REQUEST_TIMEOUT_MS));
  }

  /** A form body is ASCII once encoded, so its length is the bytes it sends. */
  private postForm(url: string, body: string): Observable<string> {
    return this.http
      .post(url, body, { headers: FORM_HEADERS, responseType: 'text' })
      .pipe(timeout(requestTimeLimit(body.length)));
  }
}
