import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, defer, tap } from 'rxjs';
import { AppEvents } from '../../app/app-events';
import { SETTINGS } from '../../app/settings';
import { PortalHttp } from '../portal/portal-http';
import { PortalHttpError } from '../portal/portal-http-error';
import { AccountChange, ChangeResult } from '../session/account-change';
import { AccountSnapshot, LoginAnswer } from '../../account/account-snapshot';
import { isSnapshot } from '../../account/is-snapshot';
import { Session } from '../session/session';

/**
 * The customer's session: the base address, the credentials and the latest account snapshot,
 * and every request that acts on the account. A sign-in starts a session; "Esci" ends it, and
 * nothing of it is kept, sent or shown after that.
 */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly portal = inject(PortalHttp);
  private readonly dominio = inject(SETTINGS).dominio;
  private readonly url = this.dominio + '/app/login';

  private readonly session = signal<Session | undefined>(undefined);
  private readonly json = signal<AccountSnapshot | undefined>(undefined);

  /** Login requests numbered as they leave; answers come back in whatever order the portal sends them. */
  private departures = 0;
  private readonly departureOf = new WeakMap<object, number>();
  /** The departure number of the request whose snapshot is held. */
  private heldDeparture = 0;

  /** The stored snapshot, for what must follow every one that is stored (sign-in, refreshes). */
  readonly snapshot = this.json.asReadonly();
  /** A change of the account is under way, with its refresh: the shown tab is busy meanwhile. */
  readonly changing = computed(() => (this.session()?.changes() ?? 0) > 0);

  constructor() {
    inject(AppEvents).subscribe('user:field', (username, password) => this.begin(username, password));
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
    return this.session()?.username;
  }

  getPassword(): string | undefined {
    return this.session()?.credentials.password;
  }

  setPassword(password: string): void {
    this.session()?.setPassword(password);
  }

  getDominio(): string {
    return this.dominio;
  }

  /**
   * Stores a snapshot, unless the one held came from a login request that left later: whoever
   * asked (sign-in, a pull, a change's refresh), an older answer never replaces newer data. A
   * snapshot that came from no login request counts as leaving now.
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

  /**
   * A change of the account, then the refresh: the change's request with the session's
   * credentials, its answer judged by its own test, then the login again (by default only once
   * the change was accepted) and its snapshot stored in order. An accepted change is told as
   * accepted whatever the refresh brings. Never settles when the session ends meanwhile.
   */
  async change<T>(change: AccountChange<T>): Promise<ChangeResult<T>> {
    const session = this.current();
    session.changes.update((count) => count + 1);
    try {
      let answer: T;
      try {
        answer = await session.send(defer(() => change.send(session.credentials)));
      } catch (failure) {
        const unanswered = failure instanceof PortalHttpError && failure.status === 0;
        return await session.unlessEnded({ outcome: 'failed', unanswered });
      }
      let accepted: boolean;
      try {
        accepted = change.accepted(answer);
      } catch {
        return { outcome: 'failed' };
      }
      if (accepted && change.newPassword !== undefined) session.setPassword(change.newPassword);
      if (accepted) change.onAccepted?.(answer);
      const refresh = change.refresh ?? 'accepted';
      const outcome = accepted ? 'accepted' : 'refused';
      if (refresh === 'never' || (refresh === 'accepted' && !accepted)) return { outcome, answer };
      return { outcome, answer, snapshot: (await this.refreshIn(session)).snapshot };
    } finally {
      session.changes.update((count) => Math.max(0, count - 1));
    }
  }

  /**
   * The pull's refresh: the login again with the session's credentials. One at a time: a pull
   * while one is under way waits for that one's answer. Resolves with the newest snapshot held,
   * or `undefined` when the portal refused or could not be reached.
   */
  refresh(): Promise<AccountSnapshot | undefined> {
    const session = this.current();
    session.pull ??= this.refreshIn(session)
      .then(({ snapshot }) => snapshot)
      .finally(() => (session.pull = undefined));
    return session.pull;
  }

  /**
   * A fresh refresh after something done outside the app (the payment page): the shown tab is busy
   * until it has answered. Accepted when a snapshot was stored; refused for a login the portal
   * refused; failed when no answer could be had.
   */
  async reload(): Promise<ChangeResult<LoginAnswer>> {
    const session = this.current();
    session.changes.update((count) => count + 1);
    try {
      return await this.refreshIn(session);
    } finally {
      session.changes.update((count) => Math.max(0, count - 1));
    }
  }

  /**
   * "Esci": the credentials and the snapshot are dropped, and every request under way for the
   * session is abandoned, so that nothing it answers is stored or shown.
   */
  signOut(): void {
    this.session()?.end();
    this.session.set(undefined);
    this.json.set(undefined);
    this.heldDeparture = 0;
  }

  /** A sign-in was accepted: its credentials start a new session, ending the one before. */
  private begin(username: string, password: string): void {
    this.signOut();
    this.session.set(new Session(username, password));
  }

  /** The session under way; after "Esci" an ended one, which sends nothing and never answers. */
  private current(): Session {
    const session = this.session();
    if (session) return session;
    const ended = new Session('', '');
    ended.end();
    return ended;
  }

  /**
   * The one refresh, for a change, a pull and a reload alike: the login again with the session's
   * credentials, and its snapshot stored in order. Accepted with the newest snapshot held; refused
   * for a login the portal refused; failed when no answer could be had.
   */
  private async refreshIn(session: Session): Promise<ChangeResult<LoginAnswer>> {
    const { username, password } = session.credentials;
    let answer: LoginAnswer;
    try {
      answer = await session.send(this.checkUser(username, password));
    } catch {
      return session.unlessEnded({ outcome: 'failed' });
    }
    if (!isSnapshot(answer)) return { outcome: 'refused', answer };
    this.setJSON(answer);
    return { outcome: 'accepted', answer, snapshot: this.getJSON() };
  }
}
