/** What the device would ask for: how the app names the check on the login screen. */
export type BiometryKind = 'fingerprint' | 'face-id' | 'face' | 'other';

export type BiometryAvailability =
  | { readonly available: true; readonly kind: BiometryKind }
  | { readonly available: false; readonly reason: 'not-enrolled' | 'not-available' };

/** How a check ended; only 'success' lets the app go on. */
export type BiometricOutcome = 'success' | 'cancelled' | 'lockout' | 'failed' | 'not-enrolled' | 'not-available';

/** The texts of the system's prompt. */
export interface BiometricPromptTexts {
  /** Why the app asks (iOS: under Touch ID; Android: the prompt's description). */
  readonly reason: string;
  /** Android: the prompt's title. */
  readonly title: string;
  /** iOS: the cancel button. */
  readonly cancel: string;
}

/** The device's fingerprint or face check, with the system's device-credential fallback. */
export abstract class Biometric {
  /** Whether biometry is there and enrolled, now. Never rejects. */
  abstract check(): Promise<BiometryAvailability>;
  /** Shows the system's prompt when biometry is available. Never rejects. */
  abstract authenticate(texts: BiometricPromptTexts): Promise<BiometricOutcome>;
}
