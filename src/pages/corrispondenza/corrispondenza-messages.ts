/** The contract tab's texts for the customer. */
export const MESSAGES = {
  ricezioneChanged: 'Modifica effettuata correttamente',
  phoneChanged: 'Numero di telefono cambiato correttamente',
  addressChanged: 'Indirizzo cambiato correttamente',
  nicknameChanged: 'Nome utenza cambiato correttamente',
  refused: 'Modifica non riuscita. Riprova più tardi.',
} as const;
