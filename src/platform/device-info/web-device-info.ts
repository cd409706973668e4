/*
 * Answers 'web' at once, without asking a plugin or the browser.
 */
import { Injectable } from '@angular/core';
import { DeviceInfo, DevicePlatform } from './device-info';

@Injectable()
export class WebDeviceInfo extends DeviceInfo {
  platform(): Promise<DevicePlatform> {
    return Promise.resolve('web');
  }
}
