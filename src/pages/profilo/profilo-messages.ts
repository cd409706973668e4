/** The profile screen's texts for the customer. */
export const MESSAGES = {
  emailChanged: 'Email cambiata correttamente',
  emailInvalid: 'Email non valida!',
  wrongPassword: 'La password che hai inserito non è valida!',
  passwordsDiffer: 'Le due password non coincidono!',
  passwordChanged: 'Password cambiata correttamente',
} as const;
