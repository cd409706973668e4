/** The contract tab's texts for the customer. */
export const MESSAGES = {
  ricezioneChanged: 'Modifica effettuata correttamente',
  phoneChanged: 'Numero di telefono cambiato correttamente',
  addressChanged: 'Indirizzo cambiato correttamente',
  nicknameChanged: 'Nome utenza cambiato correttamente',
  // A value the portal refuses will never pass: the customer must change it, not wait.
  refused: 'Modifica non riuscita: controlla il dato inserito.',
} as const;
