import { InjectionToken, inject } from '@angular/core';

type BiometryPlugin = Pick<typeof import('@aparajita/capacitor-biometric-auth').BiometricAuth, 'checkBiometry'>;

/**
 * Loads the biometry plugin when first asked: the package's ES module has extensionless imports,
 * which bundlers resolve but Node does not, so a static import would break every unit test that
 * imports providePlatform.
 */
export const BIOMETRY_PLUGIN = new InjectionToken<() => Promise<BiometryPlugin>>('BIOMETRY_PLUGIN', {
  providedIn: 'root',
  factory: () => async () => (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth,
});

/** Asks whether the device has a secure lock screen (a PIN, pattern, password or passcode). */
export const DEVICE_IS_SECURE = new InjectionToken<() => Promise<boolean>>('DEVICE_IS_SECURE', {
  providedIn: 'root',
  factory: () => {
    const loadPlugin = inject(BIOMETRY_PLUGIN);
    return async () => (await (await loadPlugin()).checkBiometry()).deviceIsSecure;
  },
});
