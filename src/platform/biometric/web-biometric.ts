import { Injectable } from '@angular/core';
import { Biometric, BiometricOutcome, BiometryAvailability } from './biometric';

/** A browser offers no fingerprint or face check, so the login screen shows no button and no prompt. */
@Injectable()
export class WebBiometric extends Biometric {
  check(): Promise<BiometryAvailability> {
    return Promise.resolve({ available: false, reason: 'not-available' });
  }

  authenticate(): Promise<BiometricOutcome> {
    return Promise.resolve('not-available');
  }
}
