/** A phone number as customers write it; the empty text clears the number. */
export function isAcceptablePhone(text: string): boolean {
  return text === '' || /^\+?[0-9][0-9 ./-]{3,19}$/.test(text);
}

/** How bills travel: "0" on paper, "2" on the web. */
export function isBillReception(text: string): text is '0' | '2' {
  return text === '0' || text === '2';
}

export const MAX_NAME_LENGTH = 100;
export const MAX_STREET_LENGTH = 100;
export const MAX_HOUSE_NUMBER_LENGTH = 4;
export const MAX_NICKNAME_LENGTH = 40;
