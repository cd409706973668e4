import { InjectionToken } from '@angular/core';
import type {
  ActionPerformed,
  CancelOptions,
  Channel,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
} from '@capacitor/local-notifications';

/** What the app uses of the local notifications plugin. */
export interface NotificationsPlugin {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  getPending(): Promise<PendingResult>;
  cancel(options: CancelOptions): Promise<void>;
  schedule(options: ScheduleOptions): Promise<unknown>;
  removeAllDeliveredNotifications(): Promise<void>;
  createChannel(channel: Channel): Promise<void>;
  onActionPerformed(listener: (action: ActionPerformed) => void): Promise<unknown>;
}

/**
 * Loads the plugin when first asked, so that none of it is part of the start-up bundle; tests
 * stand in for the device.
 */
export const NOTIFICATIONS_PLUGIN = new InjectionToken<() => Promise<NotificationsPlugin>>('NOTIFICATIONS_PLUGIN', {
  providedIn: 'root',
  factory: () => async () => {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    // A plain object, not the plugin's proxy: a promise resolved with the proxy would call its
    // `then`, which the proxy answers with a call to the device.
    return {
      checkPermissions: () => LocalNotifications.checkPermissions(),
      requestPermissions: () => LocalNotifications.requestPermissions(),
      getPending: () => LocalNotifications.getPending(),
      cancel: (options) => LocalNotifications.cancel(options),
      schedule: (options) => LocalNotifications.schedule(options),
      removeAllDeliveredNotifications: () => LocalNotifications.removeAllDeliveredNotifications(),
      createChannel: (channel) => LocalNotifications.createChannel(channel),
      onActionPerformed: (listener) => LocalNotifications.addListener('localNotificationActionPerformed', listener),
    };
  },
});
