import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { EMAIL_ADDRESS } from '../../app/email-address';

/** 6 to 20 ASCII letters, digits or the symbols _ . & - */
export const regexUsername = /^[A-Za-z0-9_.&-]{6,20}$/;
/** 6 to 20 ASCII letters, digits or exactly the symbols the password message lists. */
export const regexPassword = /^[A-Za-z0-9@%!|=&();.:,_-]{6,20}$/;
export const regexEmail = EMAIL_ADDRESS;

/** The group rule: `mismatchedPasswords` while the two texts differ, compared exactly. */
export function matchingPasswords(passwordKey: string, confirmPasswordKey: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const password: unknown = group.get(passwordKey)?.value;
    const confirmation: unknown = group.get(confirmPasswordKey)?.value;
    return password === confirmation ? null : { mismatchedPasswords: true };
  };
}

/** A required consent: only "Acconsento" ("1") satisfies it. */
export function consentGiven(control: AbstractControl): ValidationErrors | null {
  return control.value === '1' ? null : { consent: true };
}
