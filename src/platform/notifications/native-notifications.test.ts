/*
 * Runs the notifications against a fake device that logs the calls which change something, in
 * order, and keeps the last schedule and the tap listener. The tests set its fields (pending ids,
 * permission, failing channels) first and then read the log. Each test gets a new device and a new
 * service, as the service remembers its plugin and its channel between calls.
 */
import { TestBed } from '@angular/core/testing';
import type { ActionPerformed, Channel, ScheduleOptions } from '@capacitor/local-notifications';
import { NativeNotifications, REMINDER_CHANNEL } from './native-notifications';
import { NOTIFICATIONS_PLUGIN, NotificationsPlugin } from './notifications-plugin';

/** The device as the plugin sees it: pending ids, shown ones, and every call in order. */
class Device implements NotificationsPlugin {
  pending: number[] = [];
  calls: string[] = [];
  scheduled?: ScheduleOptions;
  display = 'prompt';
  channelsFail = false;
  listener?: (action: ActionPerformed) => void;

  checkPermissions = () => Promise.resolve({ display: this.display as 'prompt' });
  requestPermissions = () => Promise.resolve({ display: 'granted' as const });
  /**
   * Only the ids matter to the code that cancels; the empty texts just complete the plugin's type.
   */
  getPending = () => Promise.resolve({ notifications: this.pending.map((id) => ({ id, title: '', body: '' })) });
  cancel = (options: { notifications: { id: number }[] }) => {
    this.calls.push(`cancel ${options.notifications.map(({ id }) => id).join(',')}`);
    return Promise.resolve();
  };
  schedule = (options: ScheduleOptions) => {
    this.calls.push(`schedule ${options.notifications.length}`);
    this.scheduled = options;
    return Promise.resolve();
  };
  removeAllDeliveredNotifications = () => Promise.resolve(void this.calls.push('remove shown'));
  createChannel = (channel: Channel) => {
    this.calls.push(`channel ${channel.id}`);
    // The call is logged before it fails, so a refused channel still shows up in the log.
    return this.channelsFail ? Promise.reject(new Error('not implemented on iOS')) : Promise.resolve();
  };
  onActionPerformed = (listener: (action: ActionPerformed) => void) => Promise.resolve((this.listener = listener));
}

describe('NativeNotifications', () => {
  let device: Device;
  let notifications: NativeNotifications;
  // Months count from 0, so this is 30 December 2026 at 09:00 local time.
  const at = new Date(2026, 11, 30, 9);
  const reminder = { id: 1, title: 'Bolletta in scadenza', body: 'Utenza Casa: …', at, extra: { page: 'bollette' } };

  beforeEach(() => {
    device = new Device();
    // The token holds a function that loads the plugin, not the plugin itself, hence the function
    // that resolves with the device.
    notifications = TestBed.configureTestingModule({
      providers: [NativeNotifications, { provide: NOTIFICATIONS_PLUGIN, useValue: () => Promise.resolve(device) }],
    }).inject(NativeNotifications);
  });

  it('replaces what is pending: cancels it, then schedules inexactly on the reminder channel', async () => {
    // The fake's cancel leaves this list as it is, so the second replaceAll cancels 3 and 7 again.
    // The channel appears once in the log, because the service keeps the promise of its first
    // creation.
    device.pending = [3, 7];
    await notifications.replaceAll([reminder, { ...reminder, id: 2 }]);
    await notifications.replaceAll([reminder]);

    expect(device.calls).toEqual(['cancel 3,7', 'channel promemoria', 'schedule 2', 'cancel 3,7', 'schedule 1']);
    expect(device.scheduled?.notifications[0]).toEqual({
      id: 1,
      title: 'Bolletta in scadenza',
      body: 'Utenza Casa: …',
      extra: { page: 'bollette' },
      channelId: REMINDER_CHANNEL.id,
      schedule: { at, allowWhileIdle: true },
    });
  });

  it('schedules where there is no channel to make (iOS), and nothing for an empty list', async () => {
    device.channelsFail = true;
    // With nothing pending and nothing to schedule, this call returns before it reaches the
    // channel, so both logged steps come from the next one. There the channel's rejection is
    // swallowed and scheduling goes on.
    await notifications.replaceAll([]);
    await notifications.replaceAll([reminder]);
    expect(device.calls).toEqual(['channel promemoria', 'schedule 1']);
  });

  it('cancels every pending one and takes the shown ones away', async () => {
    device.pending = [1];
    await notifications.cancelAll();
    expect(device.calls).toEqual(['cancel 1', 'remove shown']);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission %s as %s', async (display, expected) => {
    device.display = display;
    await expect(notifications.checkPermission()).resolves.toBe(expected);
  });

  it('hands on the texts of a tapped notification, and ignores a dismissal', async () => {
    const taps = vi.fn();
    await notifications.listenToTaps(taps);
    const notification = { id: 1, title: '', body: '', extra: { page: 'autolettura', utenza: '4000101', n: 5 } };
    device.listener?.({ actionId: 'dismiss', notification });
    device.listener?.({ actionId: 'tap', notification });
    device.listener?.({ actionId: 'tap', notification: { id: 2, title: '', body: '' } });
    // The dismissal leaves no entry. The first tap loses n, since 5 is not a string, and the
    // second, which carried no extra, arrives as an empty object.
    expect(taps.mock.calls).toEqual([[{ page: 'autolettura', utenza: '4000101' }], [{}]]);
  });
});
