import { Injectable } from '@angular/core';
import {
  NotificationExtra,
  NotificationPermission,
  Notifications,
  ScheduledNotification,
} from '../notifications/notifications';

/** A phone's notifications: what is scheduled now, and the permission, which a test sets. */
@Injectable()
export class FakeNotifications extends Notifications {
  available = true;
  permission: NotificationPermission = 'prompt';
  /** What the customer answers to the system's question. */
  answer: 'granted' | 'denied' = 'granted';
  /** How often the system's question was shown. */
  questions = 0;
  scheduled: readonly ScheduledNotification[] = [];
  /** What was shown at once, in order. */
  readonly shown: { readonly title: string; readonly body: string }[] = [];
  /** Every change: 'replace' with the count scheduled, or 'cancel'. */
  readonly calls: string[] = [];
  private readonly listeners: ((extra: NotificationExtra) => void)[] = [];

  checkPermission(): Promise<NotificationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<NotificationPermission> {
    if (this.permission === 'prompt') {
      this.questions++;
      this.permission = this.answer;
    }
    return Promise.resolve(this.permission);
  }

  replaceAll(notifications: readonly ScheduledNotification[]): Promise<void> {
    this.scheduled = [...notifications];
    this.calls.push(`replace ${notifications.length}`);
    return Promise.resolve();
  }

  showNow(title: string, body: string): Promise<void> {
    this.shown.push({ title, body });
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.scheduled = [];
    this.calls.push('cancel');
    return Promise.resolve();
  }

  listenToTaps(listener: (extra: NotificationExtra) => void): Promise<void> {
    this.listeners.push(listener);
    return Promise.resolve();
  }

  /** The customer taps a shown notification. */
  tap(extra: NotificationExtra): void {
    for (const listener of this.listeners) listener(extra);
  }
}
