import { Injectable, computed, effect, inject, signal } from '@angular/core';
import {
  NotificationExtra,
  NotificationPermission,
  Notifications,
  ScheduledNotification,
} from '../../platform/notifications/notifications';
import { Preferences } from '../../platform/preferences/preferences';
import { LoginService } from '../login/login.service';
import { findUtenza } from '../../account/supply-code';
import { AppEvents } from '../../app/app-events';
import { Navigation } from '../../app/navigation';
import { Reminder } from '../../account/scadenze';
import { scadenzeOnce } from './scadenze-memo';

/** The preference that keeps the customer's choice: 'on', 'off', or unset while never asked. */
export const PROMEMORIA_PREFERENCE = 'promemoria';

/** iOS keeps only the 64 soonest of an app's scheduled notifications; Android's alarms are few too. */
export const MAX_REMINDERS = 64;

type Choice = 'on' | 'off';

interface Target {
  readonly page: 'bollette' | 'autolettura';
  readonly utenza: string;
}

/**
 * The reminders on a phone: after each stored snapshot the ones scheduled are replaced by those
 * of the new snapshot, while the customer wants them and the system allows them; "Esci" cancels
 * them. A tap on one opens its supply's tab, after sign-in when nobody is signed in. In a
 * browser it does nothing.
 */
@Injectable({ providedIn: 'root' })
export class PromemoriaService {
  private readonly notifications = inject(Notifications);
  private readonly preferences = inject(Preferences);
  private readonly login = inject(LoginService);
  private readonly navigation = inject(Navigation);

  /** Whether the device schedules reminders at all (not in a browser). */
  readonly available = this.notifications.available;

  private readonly choice = signal<Choice | undefined>(undefined);
  private readonly permission = signal<NotificationPermission | undefined>(undefined);
  /** The system refused when the app asked, in this run. */
  private readonly refused = signal(false);
  /** Until the stored choice and the permission are read, nothing is scheduled or cancelled. */
  private readonly loaded = signal(false);
  /** A snapshot is held and "Esci" has not been chosen since the last sign-in. */
  private readonly signedIn = signal(this.login.getJSON() !== undefined);

  /** The toggle: on while the customer wants reminders and the system allows them. */
  readonly enabled = computed(() => this.choice() === 'on' && this.permission() === 'granted');
  /** The system does not let the app notify: the profile says how to allow it. */
  readonly blocked = computed(() => !this.enabled() && (this.refused() || this.permission() === 'denied'));

  private readonly ready: Promise<void>;
  private queue: Promise<void> = Promise.resolve();
  private asking?: Promise<void>;
  private pendingTarget?: Target;

  constructor() {
    this.ready = this.available ? this.load() : Promise.resolve();
    if (!this.available) return;
    void this.notifications.listenToTaps((extra) => this.tapped(extra)).catch(() => undefined);
    inject(AppEvents).subscribe('user:logged', () => this.signedIn.set(true));
    this.login.register({ ended: (next) => void (next === undefined && this.signOut()) });
    // Made after an "Esci" of this run (it is loaded in idle time): what "Esci" would have cancelled.
    if (this.login.signedOutSinceStart()) void this.signOut();
    effect(() => {
      const json = this.login.snapshot();
      if (!this.loaded() || !this.signedIn() || !json) return;
      if (this.enabled()) {
        // Read now: a reminder whose time has passed is never scheduled.
        const reminders = scadenzeOnce(json, new Date()).reminders;
        void this.enqueue(() => this.notifications.replaceAll(toNotifications(reminders)));
      } else {
        void this.enqueue(() => this.notifications.cancelAll());
      }
    });
  }

  /**
   * The home screen lists something due: the first time ever, the system is asked whether the
   * app may notify, and the answer becomes the customer's choice. Never again after that.
   */
  async offer(): Promise<void> {
    if (!this.available) return;
    await this.ready;
    if (this.choice() !== undefined) return;
    this.asking ??= this.turnOn();
    await this.asking;
  }

  /** The profile's toggle. On asks the system where it has not allowed notifications yet. */
  async setEnabled(on: boolean): Promise<void> {
    if (!this.available) return;
    await this.ready;
    if (on) {
      await this.turnOn();
    } else {
      await this.choose('off');
    }
  }

  /** Reads the system's permission again (the customer may have changed it in the settings). */
  async checkPermission(): Promise<void> {
    if (!this.available) return;
    await this.ready;
    this.permission.set(await this.notifications.checkPermission().catch(() => undefined));
  }

  /** "Esci": every reminder cancelled, and none scheduled again until the next sign-in. */
  signOut(): Promise<void> {
    if (!this.available) return Promise.resolve();
    this.signedIn.set(false);
    this.pendingTarget = undefined;
    return this.enqueue(() => this.notifications.cancelAll());
  }

  /** The home screen is shown after a sign-in: a reminder tapped before it opens its tab now. */
  homeShown(): void {
    const target = this.pendingTarget;
    if (!target || !this.signedIn()) return;
    this.pendingTarget = undefined;
    this.open(target);
  }

  private async load(): Promise<void> {
    const [stored, permission] = await Promise.all([
      this.preferences.get(PROMEMORIA_PREFERENCE).catch(() => undefined),
      this.notifications.checkPermission().catch(() => undefined),
    ]);
    this.choice.set(stored === 'on' || stored === 'off' ? stored : undefined);
    this.permission.set(permission);
    this.loaded.set(true);
  }

  private async turnOn(): Promise<void> {
    let permission = await this.notifications.checkPermission().catch(() => undefined);
    if (permission !== 'granted') permission = await this.notifications.requestPermission().catch(() => undefined);
    this.permission.set(permission);
    this.refused.set(permission !== 'granted');
    await this.choose(permission === 'granted' ? 'on' : 'off');
  }

  private async choose(choice: Choice): Promise<void> {
    this.choice.set(choice);
    // Off cancels at once, also where the toggle already showed off (a permission taken back in
    // the settings): reminders left pending would show again once it is given back.
    if (choice === 'off') void this.enqueue(() => this.notifications.cancelAll());
    await this.preferences.set(PROMEMORIA_PREFERENCE, choice).catch(() => undefined);
  }

  private tapped(extra: NotificationExtra): void {
    const target = targetOf(extra);
    if (!target) return;
    if (this.signedIn()) this.open(target);
    else this.pendingTarget = target;
  }

  /** Only a supply of the account signed in: a reminder left by another customer opens nothing. */
  private open(target: Target): void {
    if (!findUtenza(this.login.getJSON()?.utenze, target.utenza)) return;
    // After the change of screen on its way (the home screen coming in), which a push would not wait for.
    void this.navigation
      .settled()
      .then(() => this.navigation.push('UtenzaPage', { page: target.page, utenza: target.utenza }));
  }

  /** One change of the device's reminders at a time, in the order asked. */
  private enqueue(change: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(change).catch(() => undefined);
    return this.queue;
  }
}

function toNotifications(reminders: readonly Reminder[]): ScheduledNotification[] {
  return reminders.slice(0, MAX_REMINDERS).map((reminder, index) => ({
    id: index + 1,
    title: reminder.title,
    body: reminder.body,
    at: reminder.at,
    extra: { page: reminder.page, utenza: reminder.utenza },
  }));
}

function targetOf(extra: NotificationExtra): Target | undefined {
  const { page, utenza } = extra;
  if ((page !== 'bollette' && page !== 'autolettura') || !utenza) return undefined;
  return { page, utenza };
}
