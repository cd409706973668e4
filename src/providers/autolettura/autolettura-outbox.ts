import { DOCUMENT } from '@angular/common';
import { Injectable, effect, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { COMMUNICATION_ERROR } from '../../app/communication-error';
import { MessageBar } from '../../app/message-bar';
import { dayNumber } from '../../account/calendar-day';
import { Notifications } from '../../platform/notifications/notifications';
import { AccountSnapshot, Numeric, PeriodoAutolettura, Utenza } from '../../account/account-snapshot';
import { ConnectionState } from '../session/connection-state';
import { KeptSnapshot } from '../session/kept-snapshot';
import { LoginService } from '../login/login.service';
import { italianDay, portalDay } from '../../account/portal-date';
import { findUtenza, sameCode } from '../../account/supply-code';
import { responseIsTrue } from '../../account/loose-tests';
import { SendAutoletturaService } from './send-autolettura.service';

export const OUTBOX_MESSAGES = {
  waiting: 'Autolettura in attesa di connessione: verrà inviata appena possibile.',
  cancel: 'Annulla invio',
  sent: 'Autolettura inviata',
  refused: "Impossibile inviare la lettura! Si prega di contattare l'amministrazione.",
  windowClosed:
    'Il periodo di autolettura si è chiuso prima che tornasse la connessione: la lettura in attesa non è stata inviata.',
  replaceTitle: 'Autolettura in attesa',
  replaceMessage:
    "C'è già un'autolettura in attesa di connessione per questa utenza. Vuoi sostituirla con quella nuova?",
} as const;

/** On a locked screen too: no digits, no supply. */
const NOTIFICATION_BODY = 'La lettura del contatore in attesa di connessione è stata inviata.';

/** A reading typed without a connection, for one supply and the window open when it was typed. */
export interface WaitingReading {
  readonly nr: Numeric;
  readonly lettura: string;
  /** The session's customer: a reading is never sent with another customer's credentials. */
  readonly username: string;
  readonly window: PeriodoAutolettura;
}

/** How a waiting reading ended, for the tab that shows it. */
export interface OutboxOutcome {
  readonly kind: 'sent' | 'refused' | 'failed' | 'dropped';
  readonly nr: Numeric;
  readonly lettura: string;
}

/**
 * Self-readings that wait for the connection: at most one per supply, for the window it was typed
 * in. In memory, and on a phone also with the kept snapshot (same rules: saved credentials on, gone
 * on "Esci", on the switch turned off and for another customer), so that they wait across a
 * restart of the app. When the connection comes back (the device says so, the app returns to the
 * foreground, or a sign-in) each is sent once, then the data are refreshed. Where the data are old
 * (the portal did not answer, or they are the kept ones) a refresh comes first, which tells
 * whether each window is still open and whether the portal already has the reading. "Esci" and a
 * sign-in of another customer drop them; a send whose session ended settles, and the next
 * customer's readings are sent as ever.
 */
@Injectable({ providedIn: 'root' })
export class AutoletturaOutbox {
  private readonly login = inject(LoginService);
  private readonly connection = inject(ConnectionState);
  private readonly autolettura = inject(SendAutoletturaService);
  private readonly bars = inject(MessageBar);
  private readonly notifications = inject(Notifications);
  private readonly document = inject(DOCUMENT);
  private readonly kept = inject(KeptSnapshot);

  private readonly entries = signal<readonly WaitingReading[]>([]);
  /** The customer whose kept readings have been read back: only then are the readings kept again. */
  private readonly restoredFor = signal<string | undefined>(undefined);
  private readonly outcomes$ = new Subject<OutboxOutcome>();
  private flushing?: Promise<void>;
  /** Whose readings the sending under way is for. */
  private flushingFor?: string;

  /** Every reading that ended, however it ended; one taken once the refresh after it is stored. */
  readonly outcomes: Observable<OutboxOutcome> = this.outcomes$.asObservable();

  constructor() {
    this.connection.onReconnect(() => void this.flush());
    this.login.register({
      started: (username) => void this.started(username),
      ended: (next) => {
        this.restoredFor.set(undefined);
        this.entries.update((entries) => entries.filter((entry) => next !== undefined && entry.username === next));
      },
    });
    // A snapshot whose window for the supply is no longer the one a reading waits for drops it.
    effect(() => {
      const json = this.login.snapshot();
      if (json) this.dropClosed(json);
    });
    // Kept with the snapshot, for the customer whose snapshot is kept.
    effect(() => {
      const username = this.restoredFor();
      const entries = this.entries();
      if (username !== undefined)
        this.kept.keepWaiting(
          username,
          entries.filter((e) => e.username === username),
        );
    });
    // Made once a session is under way (a tab, or a sign-in on a phone): it missed that start.
    const username = this.login.getUsername();
    if (username !== undefined && this.login.getJSON()) void this.started(username);
  }

  /** A sign-in: the readings kept for its customer wait again, then everything waiting is sent. */
  private async started(username: string): Promise<void> {
    const kept = await this.kept.readWaiting(username);
    if (this.login.getUsername() !== username) return;
    const restored = kept.filter(
      (entry) => entry.username === username && !this.entries().some((other) => sameCode(other.nr, entry.nr)),
    );
    if (restored.length > 0) this.entries.update((entries) => [...entries, ...restored]);
    this.restoredFor.set(username);
    const json = this.login.getJSON();
    if (json) this.dropClosed(json);
    await this.flush();
  }

  /** The reading waiting for this supply, if any. */
  waitingFor(nr: Numeric | null | undefined): WaitingReading | undefined {
    return this.entries().find((entry) => sameCode(entry.nr, nr));
  }

  /** Keeps a reading for later, in place of one that waited for the same supply. */
  queue(utenza: Utenza, lettura: string): boolean {
    const window = utenza.periodo_autolettura;
    const username = this.login.getUsername();
    if (!isWindow(window) || username === undefined) return false;
    const entry: WaitingReading = { nr: utenza.Nr_, lettura, username, window };
    this.entries.update((entries) => [...entries.filter((other) => !sameCode(other.nr, utenza.Nr_)), entry]);
    return true;
  }

  /** "Annulla invio": the waiting reading is not sent. One already on its way cannot be called back. */
  cancel(nr: Numeric): void {
    this.remove(nr);
  }

  /** "Esci": nothing waits any more. */
  clear(): void {
    this.entries.set([]);
  }

  /**
   * Sends what waits, once; a second call while sending waits for the first. A sending left by an
   * ended session is followed by one for the customer signed in now.
   */
  flush(): Promise<void> {
    const username = this.login.getUsername();
    if (this.flushing && this.flushingFor === username) return this.flushing;
    const flushing = this.flushing ? this.flushing.then(() => this.sendAll()) : this.sendAll();
    this.flushing = flushing;
    this.flushingFor = username;
    void flushing.finally(() => {
      if (this.flushing === flushing) this.flushing = this.flushingFor = undefined;
    });
    return flushing;
  }

  private async sendAll(): Promise<void> {
    if (this.entries().length === 0 || !this.connection.networkConnected()) return;
    // Fresh data first: whether each window is still open, and whether a reading whose request
    // got no answer has reached the portal after all.
    if (this.connection.offline()) {
      const fresh = await this.login.refresh();
      if (!fresh || fresh === 'abandoned' || this.connection.offline()) return;
    }
    const json = this.login.getJSON();
    if (!json) return;
    this.dropClosed(json);
    for (const entry of this.entries()) {
      if (this.waitingFor(entry.nr) !== entry || entry.username !== this.login.getUsername()) continue;
      const utenza = findUtenza(json.utenze, entry.nr);
      if (utenza && utenza.lettura_display === entry.lettura) {
        this.remove(entry.nr);
        this.ended('sent', entry);
        continue;
      }
      if (!(await this.send(entry))) return;
    }
  }

  /**
   * False when the portal did not answer: the reading waits on, and so do the others. Sent as
   * every change of the account is, so "Esci" abandons it: it settles at once, nothing it answers
   * is told, and the sending stops, free for the next customer.
   */
  private async send(entry: WaitingReading): Promise<boolean> {
    const { outcome, unanswered } = await this.login.change({
      send: (c) => this.autolettura.sendAutolettura(entry.lettura, c.username, c.password, entry.nr),
      accepted: responseIsTrue,
      // Told at once; the tab hears of it once the refresh has brought the supply with it.
      onAccepted: () => {
        this.remove(entry.nr);
        this.ended('sent', entry, false);
      },
    });
    if (outcome === 'abandoned' || (outcome === 'failed' && unanswered)) return false;
    // Answered: it is not sent again, whatever the answer says.
    this.remove(entry.nr);
    if (outcome === 'accepted') this.outcomes$.next({ kind: 'sent', nr: entry.nr, lettura: entry.lettura });
    else this.ended(outcome, entry);
    return true;
  }

  private dropClosed(json: AccountSnapshot): void {
    const today = dayNumber(italianDay(new Date()));
    for (const entry of this.entries()) {
      const utenza = findUtenza(json.utenze, entry.nr);
      if (utenza && windowOpen(utenza.periodo_autolettura, entry.window, today)) continue;
      this.remove(entry.nr);
      this.ended('dropped', entry);
    }
  }

  private remove(nr: Numeric): void {
    this.entries.update((entries) => entries.filter((entry) => !sameCode(entry.nr, nr)));
  }

  private ended(kind: OutboxOutcome['kind'], entry: WaitingReading, tell = true): void {
    if (tell) this.outcomes$.next({ kind, nr: entry.nr, lettura: entry.lettura });
    switch (kind) {
      case 'sent':
        void this.bars.show(OUTBOX_MESSAGES.sent, 'success');
        if (this.document.visibilityState === 'hidden') {
          void this.notifications.showNow(OUTBOX_MESSAGES.sent, NOTIFICATION_BODY);
        }
        return;
      case 'refused':
        void this.bars.show(OUTBOX_MESSAGES.refused, 'error');
        return;
      case 'failed':
        void this.bars.show(COMMUNICATION_ERROR, 'error');
        return;
      case 'dropped':
        void this.bars.show(OUTBOX_MESSAGES.windowClosed, 'error', { justify: true });
        return;
    }
  }
}

function isWindow(value: unknown): value is PeriodoAutolettura {
  return typeof value === 'object' && value !== null;
}

/** The window the reading was typed in is still the supply's, and its last day has not passed. */
function windowOpen(now: unknown, typedIn: PeriodoAutolettura, today: number): boolean {
  if (!isWindow(now)) return false;
  if (String(now.data_attivazione) !== String(typedIn.data_attivazione)) return false;
  if (String(now.data_disattivazione) !== String(typedIn.data_disattivazione)) return false;
  const end = portalDay(now.data_disattivazione);
  return end === undefined || dayNumber(end) >= today;
}
