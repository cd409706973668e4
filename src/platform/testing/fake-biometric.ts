import { Injectable } from '@angular/core';
import { Biometric, BiometricOutcome, BiometricPromptTexts, BiometryAvailability } from '../biometric/biometric';

/**
 * A device whose biometry a test sets: none by default, as in a browser. The prompt answers
 * `outcome` on a later turn; after `hold()` only once `release()` is called.
 */
@Injectable()
export class FakeBiometric extends Biometric {
  availability: BiometryAvailability = { available: false, reason: 'not-available' };
  outcome: BiometricOutcome = 'success';
  /** The texts of every prompt shown. */
  readonly prompts: BiometricPromptTexts[] = [];

  private gate: Promise<void> = Promise.resolve();
  private openGate: (() => void) | undefined;

  check(): Promise<BiometryAvailability> {
    return Promise.resolve(this.availability);
  }

  authenticate(texts: BiometricPromptTexts): Promise<BiometricOutcome> {
    if (!this.availability.available) return Promise.resolve(this.availability.reason);
    this.prompts.push(texts);
    return this.gate.then(() => this.outcome);
  }

  /** Prompts shown from now on stay up until `release()`. */
  hold(): void {
    if (!this.openGate) this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate?.();
    this.openGate = undefined;
    this.gate = Promise.resolve();
  }
}
