/**
 * Postal codes of every town of the provinces where the demo customers live. No package on
 * the registry ships Italy's postal codes, so these are kept here; towns of other provinces
 * have no postal codes in the demo.
 */
const TRIESTE_CITY = [
  '34121', '34122', '34123', '34124', '34125', '34126', '34127', '34128', '34129', '34131',
  '34132', '34133', '34134', '34135', '34136', '34137', '34138', '34139', '34141', '34142',
  '34143', '34144', '34145', '34146', '34147', '34148', '34149', '34151',
];

/** Province code, then town name as the town list spells it, then its postal codes. */
export const POSTAL_CODES: Record<string, Record<string, readonly string[]>> = {
  PO: {
    Cantagallo: ['59025'],
    Carmignano: ['59015'],
    Montemurlo: ['59013'],
    'Poggio a Caiano': ['59016'],
    Prato: ['59100'],
    Vaiano: ['59021'],
    Vernio: ['59024'],
  },
  TS: {
    'Duino Aurisina-Devin Nabrežina': ['34011'],
    'Monrupino-Repentabor': ['34016'],
    Muggia: ['34015'],
    'San Dorligo della Valle-Dolina': ['34018'],
    'Sgonico-Zgonik': ['34010'],
    Trieste: TRIESTE_CITY,
  },
  BT: {
    Andria: ['76123'],
    Barletta: ['76121'],
    Bisceglie: ['76011'],
    'Canosa di Puglia': ['76012'],
    'Margherita di Savoia': ['76016'],
    'Minervino Murge': ['76013'],
    'San Ferdinando di Puglia': ['76017'],
    Spinazzola: ['76014'],
    Trani: ['76125'],
    Trinitapoli: ['76015'],
  },
  RG: {
    Acate: ['97011'],
    'Chiaramonte Gulfi': ['97012'],
    Comiso: ['97013'],
    Giarratana: ['97010'],
    Ispica: ['97014'],
    Modica: ['97015'],
    'Monterosso Almo': ['97010'],
    Pozzallo: ['97016'],
    Ragusa: ['97100'],
    'Santa Croce Camerina': ['97017'],
    Scicli: ['97018'],
    Vittoria: ['97019'],
  },
};
