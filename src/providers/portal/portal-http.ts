import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, timeout } from 'rxjs';
import { FormFields, formBody } from './form-body';

/** An answer that has not come after this long counts as a failed request. */
export const REQUEST_TIMEOUT_MS = 30_000;

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/** The portal's request conventions, shared by every portal service. */
@Injectable({ providedIn: 'root' })
export class PortalHttp {
  private readonly http = inject(HttpClient);

  /** POST a form; the answer parsed as JSON. A body that is not JSON fails the request. */
  postJson<T>(url: string, fields: FormFields, initialPairs = ''): Observable<T> {
    return this.http.post(url, formBody(fields, initialPairs), { headers: FORM_HEADERS, responseType: 'text' }).pipe(
      timeout(REQUEST_TIMEOUT_MS),
      map((text) => JSON.parse(text) as T),
    );
  }

  /** POST a form; the answer as text, for the caller to compare or parse. */
  postText(url: string, fields: FormFields): Observable<string> {
    return this.http
      .post(url, formBody(fields), { headers: FORM_HEADERS, responseType: 'text' })
      .pipe(timeout(REQUEST_TIMEOUT_MS));
  }

  /** Plain GET with no header of the app's; the answer as text. */
  getText(url: string): Observable<string> {
    return this.http.get(url, { responseType: 'text' }).pipe(timeout(REQUEST_TIMEOUT_MS));
  }
}
