import { Injectable, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { AppEvents } from '../../app/app-events';
import { SETTINGS } from '../../app/settings';
import { PortalHttp } from '../portal/portal-http';
import { AccountSnapshot, LoginAnswer } from './account-snapshot';

/**
 * The signed-in state: base address, credentials and the latest account snapshot, for the
 * whole run. Nothing clears them; the next accepted login replaces them.
 */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly portal = inject(PortalHttp);
  private readonly dominio = inject(SETTINGS).dominio;
  private readonly url = this.dominio + '/app/login';

  private username?: string;
  private password?: string;
  private readonly json = signal<AccountSnapshot | undefined>(undefined);

  /** The stored snapshot, for what must follow every one that is stored (sign-in, refreshes). */
  readonly snapshot = this.json.asReadonly();

  constructor() {
    inject(AppEvents).subscribe('user:field', (username, password) => {
      this.username = username;
      this.password = password;
    });
  }

  /** The login request; stores nothing itself, each caller tests `response`. */
  checkUser(username: string, password: string): Observable<LoginAnswer> {
    return this.portal.postJson<LoginAnswer>(this.url, [
      ['username', username],
      ['password', password],
      ['server', this.dominio],
    ]);
  }

  getUsername(): string | undefined {
    return this.username;
  }

  getPassword(): string | undefined {
    return this.password;
  }

  setPassword(password: string): void {
    this.password = password;
  }

  getDominio(): string {
    return this.dominio;
  }

  /** Held by reference: screens that read the old snapshot keep showing it until they read again. */
  setJSON(json: AccountSnapshot): void {
    this.json.set(json);
  }

  getJSON(): AccountSnapshot | undefined {
    return this.json();
  }
}
