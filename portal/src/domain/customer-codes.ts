/** Customer numbers are digits only. */
export function isWellFormedCustomerNumber(text: string): boolean {
  return /^[0-9]{1,10}$/.test(text);
}

const ODD_VALUES: Record<string, number> = {
  '0': 1,
  '1': 0,
  '2': 5,
  '3': 7,
  '4': 9,
  '5': 13,
  '6': 15,
  '7': 17,
  '8': 19,
  '9': 21,
  A: 1,
  B: 0,
  C: 5,
  D: 7,
  E: 9,
  F: 13,
  G: 15,
  H: 17,
  I: 19,
  J: 21,
  K: 2,
  L: 4,
  M: 18,
  N: 20,
  O: 11,
  P: 3,
  Q: 6,
  R: 8,
  S: 12,
  T: 14,
  U: 16,
  V: 10,
  W: 22,
  X: 25,
  Y: 24,
  Z: 23,
};

function evenValue(character: string): number {
  return /[0-9]/.test(character) ? Number(character) : character.charCodeAt(0) - 65;
}

/** The check letter of the first fifteen characters of an Italian tax code. */
export function taxCodeCheckLetter(first15: string): string {
  let sum = 0;
  for (let index = 0; index < 15; index++) {
    const character = first15.charAt(index);
    // Positions count from 1: the odd ones use the table, the even ones the plain value.
    sum += index % 2 === 0 ? (ODD_VALUES[character] ?? 0) : evenValue(character);
  }
  return String.fromCharCode(65 + (sum % 26));
}

const TAX_CODE_SHAPE = /^[A-Z]{6}[0-9LMNPQRSTUV]{2}[ABCDEHLMPRST][0-9LMNPQRSTUV]{2}[A-Z][0-9LMNPQRSTUV]{3}[A-Z]$/;

function isValidTaxCode(code: string): boolean {
  return TAX_CODE_SHAPE.test(code) && taxCodeCheckLetter(code.slice(0, 15)) === code.charAt(15);
}

/** The check digit of the first ten digits of an Italian VAT number. */
export function vatCheckDigit(first10: string): string {
  let sum = 0;
  for (let index = 0; index < 10; index++) {
    const digit = Number(first10.charAt(index));
    if (index % 2 === 0) sum += digit;
    else sum += digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
  }
  return String((10 - (sum % 10)) % 10);
}

function isValidVatNumber(code: string): boolean {
  return /^[0-9]{11}$/.test(code) && vatCheckDigit(code.slice(0, 10)) === code.charAt(10);
}

/** Tax codes are compared in capitals and without surrounding blanks. */
export function normaliseTaxCode(text: string): string {
  return text.trim().toUpperCase();
}

/** A tax code of a person (16 characters) or a VAT number (11 digits), with a right check character. */
export function isWellFormedTaxCodeOrVat(text: string): boolean {
  const code = normaliseTaxCode(text);
  return isValidTaxCode(code) || isValidVatNumber(code);
}
