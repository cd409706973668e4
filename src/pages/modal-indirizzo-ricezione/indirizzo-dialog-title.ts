/** The address dialog's title, which also names it for screen readers. */
export const INDIRIZZO_DIALOG_TITLE = 'Indirizzo ricezione bolletta';
