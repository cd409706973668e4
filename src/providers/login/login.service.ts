import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, defer, tap } from 'rxjs';
import { AppEvents } from '../../app/app-events';
import { SETTINGS } from '../../app/settings';
import { PortalHttp } from '../portal/portal-http';
import { PortalHttpError } from '../portal/portal-http-error';
import { AccountChange, ChangeResult } from '../session/account-change';
import { AccountSnapshot, LoginAnswer } from '../../account/account-snapshot';
import { isSnapshot } from '../../account/is-snapshot';
import { Session, SessionEnded } from '../session/session';
import { SessionPart } from '../session/session-part';

/** What a refresh brings: the newest snapshot, nothing (refused or unanswered), or the end of its session. */
export type Refreshed = AccountSnapshot | undefined | 'abandoned';

/**
 * The customer's session: the base address, the credentials and the latest account snapshot,
 * and every request that acts on the account. A sign-in starts a session (`start`); "Esci" ends
 * it (`signOut`), and nothing of it is kept, sent or shown after that. What lives with a session
 * registers here (`register`) and is told of both.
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
  private readonly parts: SessionPart[] = [];
  private signedOut = false;

  /** The stored snapshot, for what must follow every one that is stored (sign-in, refreshes). */
  readonly snapshot = this.json.asReadonly();
  /** A change of the account is under way, with its refresh: the shown tab is busy meanwhile. */
  readonly changing = computed(() => (this.session()?.changes() ?? 0) > 0);

  constructor() {
    inject(AppEvents).subscribe('user:field', (username, password) => this.start(username, password));
  }

  /** A part that lives with the session: told from now on of each session's start and end. */
  register(part: SessionPart): void {
    this.parts.push(part);
  }

  /** "Esci" was chosen in this run and nobody has signed in since: for a part made only now. */
  signedOutSinceStart(): boolean {
    return this.signedOut && this.session() === undefined;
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

  /** The portal accepted a new password: the session sends it from now on, and its parts hear of it. */
  setPassword(password: string): void {
    const session = this.session();
    if (!session || session.isEnded) return;
    session.setPassword(password);
    this.tell((part) => part.passwordChanged?.(session.username, password));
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
    const session = this.session();
    if (session && !session.announced) {
      session.announced = true;
      this.tell((part) => part.started?.(session.username));
    }
  }

  getJSON(): AccountSnapshot | undefined {
    return this.json();
  }

  /**
   * A change of the account, then the refresh: the change's request with the session's
   * credentials, its answer judged by its own test, then the login again (by default only once
   * the change was accepted) and its snapshot stored in order. An accepted change is told as
   * accepted whatever the refresh brings. `abandoned` when the session ends meanwhile: nothing
   * of it is to be shown.
   */
  async change<T>(change: AccountChange<T>): Promise<ChangeResult<T>> {
    const session = this.current();
    session.changes.update((count) => count + 1);
    try {
      let answer: T;
      try {
        answer = await session.send(defer(() => change.send(session.credentials)));
      } catch (failure) {
        if (session.isEnded) return { outcome: 'abandoned' };
        const unanswered = failure instanceof PortalHttpError && failure.status === 0;
        return { outcome: 'failed', unanswered };
      }
      if (session.isEnded) return { outcome: 'abandoned' };
      let accepted: boolean;
      try {
        accepted = change.accepted(answer);
      } catch {
        return { outcome: 'failed' };
      }
      if (accepted && change.newPassword !== undefined && this.session() === session) {
        this.setPassword(change.newPassword);
      }
      if (accepted) change.onAccepted?.(answer);
      const refresh = change.refresh ?? 'accepted';
      const outcome = accepted ? 'accepted' : 'refused';
      if (refresh === 'never' || (refresh === 'accepted' && !accepted)) return { outcome, answer };
      const refreshed = await this.refreshIn(session);
      if (refreshed.outcome === 'abandoned') return { outcome: 'abandoned' };
      return { outcome, answer, snapshot: refreshed.snapshot };
    } finally {
      session.changes.update((count) => Math.max(0, count - 1));
    }
  }

  /**
   * The pull's refresh: the login again with the session's credentials. One at a time: a pull
   * while one is under way waits for that one's answer. Resolves with the newest snapshot held,
   * `undefined` when the portal refused or could not be reached, or `abandoned` when the session
   * ended meanwhile.
   */
  refresh(): Promise<Refreshed> {
    const session = this.current();
    session.pull ??= this.refreshIn(session)
      .then(({ outcome, snapshot }) => (outcome === 'abandoned' ? 'abandoned' : snapshot))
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
   * "Esci": the credentials and the snapshot are dropped, every request under way for the session
   * is abandoned, so that nothing it answers is stored or shown, and what lives with the session
   * ends with it (reminders, kept data, waiting readings).
   */
  signOut(): void {
    this.end(undefined);
  }

  /** A sign-in was accepted: its credentials start a new session, ending the one before. */
  start(username: string, password: string): void {
    this.end(username);
    this.signedOut = false;
    this.session.set(new Session(username, password));
  }

  /** Ends the session under way; "Esci" (`next` absent) tells the parts even with none under way. */
  private end(next: string | undefined): void {
    const session = this.session();
    this.session.set(undefined);
    this.json.set(undefined);
    this.heldDeparture = 0;
    session?.end();
    if (next === undefined) this.signedOut = true;
    if (session || next === undefined) this.tell((part) => part.ended?.(next));
  }

  /** Every part is told, each apart: one that fails keeps none of the others from hearing. */
  private tell(notice: (part: SessionPart) => void): void {
    for (const part of this.parts) {
      try {
        notice(part);
      } catch (failure) {
        console.error('A part of the session failed to follow it', failure instanceof Error ? failure.name : '');
      }
    }
  }

  private refusedIn(session: Session): void {
    if (this.session() === session) this.tell((part) => part.refused?.(session.username));
  }

  /** The session under way; after "Esci" an ended one, whose requests settle as abandoned. */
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
   * for a login the portal refused; failed when no answer could be had; abandoned when the session
   * ended meanwhile.
   */
  private async refreshIn(session: Session): Promise<ChangeResult<LoginAnswer>> {
    const { username, password } = session.credentials;
    let answer: LoginAnswer;
    try {
      answer = await session.send(this.checkUser(username, password));
    } catch (failure) {
      return { outcome: failure instanceof SessionEnded || session.isEnded ? 'abandoned' : 'failed' };
    }
    if (session.isEnded) return { outcome: 'abandoned' };
    if (!isSnapshot(answer)) {
      this.refusedIn(session);
      return { outcome: 'refused', answer };
    }
    this.setJSON(answer);
    return { outcome: 'accepted', answer, snapshot: this.getJSON() };
  }
}
