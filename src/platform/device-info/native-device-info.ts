/*
 * Answers with the platform that the Capacitor Device plugin reports, asked afresh on each call.
 */
import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';
import { DeviceInfo, DevicePlatform } from './device-info';

@Injectable()
export class NativeDeviceInfo extends DeviceInfo {
  async platform(): Promise<DevicePlatform> {
    return (await Device.getInfo()).platform;
  }
}
