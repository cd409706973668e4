import { InjectionToken } from '@angular/core';

/** Asks whether the device has a secure lock screen (a PIN, pattern, password or passcode). */
export const DEVICE_IS_SECURE = new InjectionToken<() => Promise<boolean>>('DEVICE_IS_SECURE', {
  providedIn: 'root',
  factory: () => async () => {
    // Loaded when first asked: the package's ES module has extensionless imports, which bundlers
    // resolve but Node does not, so a static import would break every unit test that imports
    // providePlatform.
    const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
    return (await BiometricAuth.checkBiometry()).deviceIsSecure;
  },
});
