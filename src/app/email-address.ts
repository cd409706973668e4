// A local part (dot-separated words, or a quoted text on one line), "@", and a domain (a
// bracketed dotted quad, or labels ending in one of two or more letters). JavaScript's \s
// covers Unicode white space and the byte-order mark.
const WORD = String.raw`[^<>()\[\]\\.,;:\s@"]+`;
const LOCAL_PART = String.raw`(?:${WORD}(?:\.${WORD})*|"[^\n\r\u2028\u2029]+")`;
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})`;

/** The e-mail address pattern of the registration and profile screens: the whole text, untrimmed. */
export const EMAIL_ADDRESS = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

export function isEmailAddress(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}
