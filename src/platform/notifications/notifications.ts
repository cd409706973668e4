/** What a tap on a notification hands back: the texts it was scheduled with. */
export type NotificationExtra = Readonly<Record<string, string>>;

/** One notification for the device to show at a given time, whether or not the app runs then. */
export interface ScheduledNotification {
  /** Unique among the app's scheduled notifications; a whole number. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  readonly extra: NotificationExtra;
}

/** Whether the system lets the app show notifications; 'prompt': it has not been asked, or may be again. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The device's local notifications: scheduled by the app, shown by the system. */
export abstract class Notifications {
  /** False in a browser, which schedules nothing. */
  abstract readonly available: boolean;
  abstract checkPermission(): Promise<NotificationPermission>;
  /** The system's own question, where it still asks; resolves with the state that follows. */
  abstract requestPermission(): Promise<NotificationPermission>;
  /** Cancels every notification the app has scheduled, then schedules these. */
  abstract replaceAll(notifications: readonly ScheduledNotification[]): Promise<void>;
  /**
   * Shows a notification now, beside the scheduled ones, for what happened while the app was in
   * the background.
   */
  abstract showNow(title: string, body: string): Promise<void>;
  /** Cancels every notification the app has scheduled, and takes away those already shown. */
  abstract cancelAll(): Promise<void>;
  /**
   * Calls `listener` with the extra of each notification the customer taps, including the one
   * whose tap started the app before anything listened.
   */
  abstract listenToTaps(listener: (extra: NotificationExtra) => void): Promise<void>;
}
