import { InjectionToken } from '@angular/core';
import type { AuthenticateOptions, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';

/** What the app uses of @aparajita/capacitor-biometric-auth. */
export interface BiometryPlugin {
  checkBiometry(): Promise<CheckBiometryResult>;
  authenticate(options: AuthenticateOptions): Promise<void>;
}

/**
 * A plain object over Capacitor's plugin proxy. The proxy answers every property with a plugin
 * call, `then` included, so a promise resolved with the proxy itself would never settle.
 */
export function plainBiometryPlugin(plugin: BiometryPlugin): BiometryPlugin {
  return {
    checkBiometry: () => plugin.checkBiometry(),
    authenticate: (options) => plugin.authenticate(options),
  };
}

/**
 * Loads the plugin when first asked, so that it stays out of the start-up bundle; besides, the
 * package's ES module has extensionless imports, which bundlers resolve but Node does not, so a
 * static import would break every unit test that imports providePlatform.
 */
export const BIOMETRY_PLUGIN = new InjectionToken<() => Promise<BiometryPlugin>>('BIOMETRY_PLUGIN', {
  providedIn: 'root',
  factory: () => async () => plainBiometryPlugin((await import('@aparajita/capacitor-biometric-auth')).BiometricAuth),
});
