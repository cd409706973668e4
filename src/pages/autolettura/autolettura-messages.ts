/** The self-reading tab's texts for the customer. */
export const MESSAGES = {
  sameReading: 'Lettura uguale a quella precedentemente inviata.',
  lowerReading:
    'Attenzione, la lettura inserita risulta inferiore alla precedente fatturata! Ti preghiamo di controllare il dato inserito ed eventualmente modificarlo. In assenza di modifiche terremo conto della lettura già comunicata.',
  sent: 'Autolettura inviata',
  /** Only when the refresh after the photo fails: otherwise the label "FOTO INVIATA" tells it. */
  photoSent: 'Foto inviata',
  refused: "Impossibile inviare la lettura! Si prega di contattare l'amministrazione.",
  readingFirst: 'Prima di scattare la foto inserisci e invia le prime 5 cifre del tuo contatore',
  overwriteTitle: 'Sovrascrittura autolettura',
  overwriteMessage: 'Procedendo con il nuovo invio la foto precedentemente salvata verrà eliminata.',
  readPhoto: 'Leggi dalla foto',
  unreadable: 'Non riesco a leggere il contatore: scrivi le cifre.',
  attachPhoto: 'Allega la foto del contatore',
  noThanks: 'No, grazie',
} as const;
