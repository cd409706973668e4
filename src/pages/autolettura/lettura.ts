import { Utenza } from '../../account/account-snapshot';
import { Cifra } from './key-release';

export const BOXES = 5;

/** A value that "Invia dati" accepts: a whole number from 0 to 9 (0 counts). */
export function isCifra(value: Cifra | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 9;
}

/**
 * The boxes filled from the digits of `lettura_display`, one per position from the left;
 * positions beyond the text keep what `current` holds.
 */
export function cifreFromDisplay(display: unknown, current: readonly Cifra[] = Array(BOXES).fill(null)): Cifra[] {
  const text = typeof display === 'string' || typeof display === 'number' ? String(display) : '';
  return current.map((value, position) => {
    if (position >= text.length) return value;
    const digit = Number.parseInt(text[position], 10);
    return Number.isNaN(digit) ? null : digit;
  });
}

/** The reading as sent: the five values one after the other, leading zeros kept. */
export function letturaOf(cifre: readonly Cifra[]): string {
  return cifre.map((value) => String(value ?? '')).join('');
}

/** Equal to the reading shown before, compared as texts. */
export function isSameAsDisplay(lettura: string, utenza: Utenza): boolean {
  return lettura === String(utenza.lettura_display ?? '');
}

/** Lower than the last billed reading, which counts only when it was a real reading ("LETT"). */
export function isLowerThanBilled(lettura: string, utenza: Utenza): boolean {
  return utenza.tipo_lettura_attuale === 'LETT' && Number.parseInt(lettura, 10) < Number(utenza.lettura_attuale);
}
