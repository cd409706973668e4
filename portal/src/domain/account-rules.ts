/** The rules the app also applies when a customer registers or changes credentials. */
export const USERNAME_PATTERN = /^[A-Za-z0-9_.&-]{6,20}$/;
export const PASSWORD_PATTERN = /^[A-Za-z0-9@%!|=&();.:,\-_]{6,20}$/;

/** The app's e-mail address pattern: dotted words or a quoted local part, a host or a bracketed IPv4. */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
/** The longest address a mail system delivers to. */
const EMAIL_MAX_LENGTH = 254;

export function isValidEmail(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(text);
}

export const USERNAME_RULE_MESSAGE =
  'Il campo Username deve essere composto da minimo 6, massimo 20 lettere, numeri o simboli. I simboli utilizzabili sono: . & - _';
export const PASSWORD_RULE_MESSAGE =
  'La password deve essere composta da minimo 6, massimo 20 lettere, numeri o simboli. I simboli utilizzabili sono: @ % ! | = & ( ) ; . : , - _';
