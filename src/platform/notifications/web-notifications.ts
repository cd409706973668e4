import { Injectable } from '@angular/core';
import { NotificationPermission, Notifications } from './notifications';

/**
 * A browser schedules nothing: a page's notifications need the page open at the time, and the
 * customer area is a phone app's.
 */
@Injectable()
export class WebNotifications extends Notifications {
  readonly available = false;

  checkPermission(): Promise<NotificationPermission> {
    return Promise.resolve('denied');
  }

  requestPermission(): Promise<NotificationPermission> {
    return Promise.resolve('denied');
  }

  replaceAll(): Promise<void> {
    return Promise.resolve();
  }

  showNow(): Promise<void> {
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    return Promise.resolve();
  }

  listenToTaps(): Promise<void> {
    return Promise.resolve();
  }
}
