export type DevicePlatform = 'android' | 'ios' | 'web';

/** What the app needs to know about the device it runs on. */
export abstract class DeviceInfo {
  abstract platform(): Promise<DevicePlatform>;
}
