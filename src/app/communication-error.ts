/** What a screen shows, in the error style, for a request that failed in transport. */
export const COMMUNICATION_ERROR = 'Errore di comunicazione con il server. Riprova più tardi.';
