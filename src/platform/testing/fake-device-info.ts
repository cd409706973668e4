/*
 * Answers the platform question from `platformName`, read at each call, so a test may change it
 * midway.
 */
import { Injectable } from '@angular/core';
import { DeviceInfo, DevicePlatform } from '../device-info/device-info';

@Injectable()
export class FakeDeviceInfo extends DeviceInfo {
  platformName: DevicePlatform = 'web';

  platform(): Promise<DevicePlatform> {
    return Promise.resolve(this.platformName);
  }
}
