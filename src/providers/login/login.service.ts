import { Injectable, inject, signal } from '@angular/core';
import { Observable, defer, tap } from 'rxjs';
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

  /** Login requests numbered as they leave; answers come back in whatever order the portal sends them. */
  private departures = 0;
  private readonly departureOf = new WeakMap<object, number>();
  /** The departure number of the request whose snapshot is held. */
  private heldDeparture = 0;

  /** The stored snapshot, for what must follow every one that is stored (sign-in, refreshes). */
  readonly snapshot = this.json.asReadonly();

  constructor() {
    inject(AppEvents).subscribe('user:field', (username, password) => {
      this.username = username;
      this.password = password;
    });
  }

  /**
   * The login request; stores nothing itself, each caller tests `response`. Its answer remembers
   * when its request left, for `setJSON`.
   */
  checkUser(username: string, password: string): Observable<LoginAnswer> {
    return defer(() => {
      const departure = ++this.departures;
      return this.portal
        .postJsonOffThread<LoginAnswer>(this.url, [
          ['username', username],
          ['password', password],
          ['server', this.dominio],
        ])
        .pipe(
          tap((answer) => {
            if (typeof answer === 'object' && answer !== null) this.departureOf.set(answer, departure);
          }),
        );
    });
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

  /**
   * Stores a snapshot, unless the one held came from a login request that left later: whoever
   * asked (sign-in, a pull, a screen's refresh), an older answer never replaces newer data. A
   * snapshot that came from no login request counts as leaving now. Callers then show `getJSON()`,
   * the newest. Held by reference: screens that read the old snapshot keep showing it until they
   * read again.
   */
  setJSON(json: AccountSnapshot): void {
    const departure = this.departureOf.get(json) ?? ++this.departures;
    if (departure < this.heldDeparture) return;
    this.heldDeparture = departure;
    this.json.set(json);
  }

  getJSON(): AccountSnapshot | undefined {
    return this.json();
  }
}
