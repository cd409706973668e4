import { Injectable, inject } from '@angular/core';
import type { PermissionState } from '@capacitor/core';
import { NotificationExtra, NotificationPermission, Notifications, ScheduledNotification } from './notifications';
import { NOTIFICATIONS_PLUGIN, NotificationsPlugin } from './notifications-plugin';

/** The Android channel the reminders go to: its name is what the phone's settings show. */
export const REMINDER_CHANNEL = {
  id: 'promemoria',
  name: 'Promemoria',
  description: 'Scadenze delle bollette e periodi di autolettura',
  importance: 3,
} as const;

/** The one id of the notifications shown at once: a newer one takes the place of the last. */
const NOW_ID = 1000;

@Injectable()
export class NativeNotifications extends Notifications {
  readonly available = true;
  private readonly loadPlugin = inject(NOTIFICATIONS_PLUGIN);
  private plugin?: Promise<NotificationsPlugin>;
  private channel?: Promise<void>;

  async checkPermission(): Promise<NotificationPermission> {
    return permission((await (await this.device()).checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permission((await (await this.device()).requestPermissions()).display);
  }

  async replaceAll(notifications: readonly ScheduledNotification[]): Promise<void> {
    const plugin = await this.device();
    await this.cancelPending(plugin);
    if (notifications.length === 0) return;
    // Android 8 and later show nothing without a channel; iOS has none and refuses the call.
    this.channel ??= plugin.createChannel(REMINDER_CHANNEL).catch(() => undefined);
    await this.channel;
    await plugin.schedule({
      notifications: notifications.map((notification) => ({
        id: notification.id,
        title: notification.title,
        body: notification.body,
        extra: { ...notification.extra },
        channelId: REMINDER_CHANNEL.id,
        // Inexact: the app holds no exact-alarm permission, so Android may move the alarm by a
        // few minutes; allowed while the phone dozes, so that it is not held back for hours.
        schedule: { at: notification.at, allowWhileIdle: true },
      })),
    });
  }

  async showNow(title: string, body: string): Promise<void> {
    const plugin = await this.device();
    this.channel ??= plugin.createChannel(REMINDER_CHANNEL).catch(() => undefined);
    await this.channel;
    // No schedule: shown at once. Its id lies beyond the reminders' (1 to 64).
    await plugin.schedule({ notifications: [{ id: NOW_ID, title, body, channelId: REMINDER_CHANNEL.id }] });
  }

  async cancelAll(): Promise<void> {
    const plugin = await this.device();
    await this.cancelPending(plugin);
    await plugin.removeAllDeliveredNotifications();
  }

  async listenToTaps(listener: (extra: NotificationExtra) => void): Promise<void> {
    // The plugin keeps a tap that came before any listener, and hands it to the first one.
    await (
      await this.device()
    ).onActionPerformed((action) => {
      if (action.actionId === 'tap') listener(textsOf(action.notification?.extra));
    });
  }

  private device(): Promise<NotificationsPlugin> {
    this.plugin ??= this.loadPlugin();
    return this.plugin;
  }

  /** The app schedules no other notifications, so every pending one is one of its own. */
  private async cancelPending(plugin: NotificationsPlugin): Promise<void> {
    const { notifications } = await plugin.getPending();
    if (notifications.length > 0) await plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }
}

/** Android's "ask again, with a reason" is still a question the system asks. */
function permission(state: PermissionState): NotificationPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

/** Only the texts of what the notification carried: the device hands back whatever it stored. */
function textsOf(extra: unknown): NotificationExtra {
  if (typeof extra !== 'object' || extra === null) return {};
  return Object.fromEntries(
    Object.entries(extra).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
