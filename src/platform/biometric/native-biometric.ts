import { Injectable, inject } from '@angular/core';
import type { BiometryErrorType, BiometryType, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { Biometric, BiometricOutcome, BiometricPromptTexts, BiometryAvailability, BiometryKind } from './biometric';
import { BIOMETRY_PLUGIN } from './biometry-plugin';

// Keyed by the plugin's enum values as text, so that the compiler checks every value is named;
// the enums themselves are not imported, which would bring the plugin into the start-up bundle.
const KIND_OF: Record<`${BiometryType}`, BiometryKind> = {
  0: 'other',
  1: 'fingerprint', // Touch ID
  2: 'face-id',
  3: 'fingerprint',
  4: 'face',
  5: 'other', // iris
};

const OUTCOME_OF: Record<`${BiometryErrorType}`, BiometricOutcome> = {
  '': 'failed',
  userCancel: 'cancelled',
  // The customer chose to type the password instead.
  userFallback: 'cancelled',
  // The system or the app took the prompt away (another app came in front, the screen locked).
  systemCancel: 'cancelled',
  appCancel: 'cancelled',
  notInteractive: 'cancelled',
  authenticationFailed: 'failed',
  invalidContext: 'failed',
  biometryLockout: 'lockout',
  biometryNotEnrolled: 'not-enrolled',
  biometryNotAvailable: 'not-available',
  passcodeNotSet: 'not-available',
  noDeviceCredential: 'not-available',
};

/** Touch ID or Face ID (iOS), the BiometricPrompt (Android), through @aparajita/capacitor-biometric-auth. */
@Injectable()
export class NativeBiometric extends Biometric {
  private readonly loadPlugin = inject(BIOMETRY_PLUGIN);

  async check(): Promise<BiometryAvailability> {
    try {
      return availabilityOf(await (await this.loadPlugin()).checkBiometry());
    } catch {
      return { available: false, reason: 'not-available' };
    }
  }

  async authenticate(texts: BiometricPromptTexts): Promise<BiometricOutcome> {
    // With the device credential allowed, the system would ask for the passcode alone when no
    // biometry is enrolled; the saved login is only ever opened from a biometric prompt.
    const availability = await this.check();
    if (!availability.available) return availability.reason;
    try {
      await (
        await this.loadPlugin()
      ).authenticate({
        reason: texts.reason,
        androidTitle: texts.title,
        cancelTitle: texts.cancel,
        allowDeviceCredential: true,
      });
      return 'success';
    } catch (error) {
      return outcomeOf(error);
    }
  }
}

function availabilityOf(result: CheckBiometryResult): BiometryAvailability {
  if (!result.isAvailable) {
    return { available: false, reason: result.code === 'biometryNotEnrolled' ? 'not-enrolled' : 'not-available' };
  }
  // Android lists every kind its hardware has, enrolled or not: with several, which one the
  // customer enrolled is unknown.
  const kinds = new Set((result.biometryTypes ?? []).map((type) => KIND_OF[`${type}`]));
  const kind = kinds.size > 1 ? 'other' : (KIND_OF[`${result.biometryType}`] ?? 'other');
  return { available: true, kind };
}

function outcomeOf(error: unknown): BiometricOutcome {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && Object.hasOwn(OUTCOME_OF, code)
    ? OUTCOME_OF[code as `${BiometryErrorType}`]
    : 'failed';
}
