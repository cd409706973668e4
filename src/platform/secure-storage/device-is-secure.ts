import { InjectionToken, inject } from '@angular/core';
import { BIOMETRY_PLUGIN } from '../biometric/biometry-plugin';

/** Asks whether the device has a secure lock screen (a PIN, pattern, password or passcode). */
export const DEVICE_IS_SECURE = new InjectionToken<() => Promise<boolean>>('DEVICE_IS_SECURE', {
  providedIn: 'root',
  factory: () => {
    const loadPlugin = inject(BIOMETRY_PLUGIN);
    return async () => (await (await loadPlugin()).checkBiometry()).deviceIsSecure;
  },
});
