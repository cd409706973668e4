import type { SupplyRow } from '../store/supply-store';

/** The first five digits of the meter. */
export function isFiveDigitReading(text: string): boolean {
  return /^[0-9]{5}$/.test(text);
}

/** Why this supply takes no reading, or nothing when it does. */
export function readingBlocker(supply: SupplyRow): string | undefined {
  if (supply.stato === 'Cessata') return "L'utenza risulta cessata.";
  if (supply.matricola_correttore !== null) return 'Il misuratore è dotato di correttore volumetrico.';
  if (supply.stato_autolettura !== '1') return 'Il servizio di autolettura non è disponibile per questa utenza.';
  return undefined;
}

/** The most Base64 text a meter photo may have: 10 MiB. */
export const MAX_PHOTO_BASE64_LENGTH = 10 * 1024 * 1024;

/** Base64 of a picture, with or without its padding, and no prefix. */
export function decodePhoto(text: string): Buffer | undefined {
  if (text.length === 0 || text.length > MAX_PHOTO_BASE64_LENGTH || text.length % 4 === 1) return undefined;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined;
  const image = Buffer.from(text, 'base64');
  return image.length > 0 ? image : undefined;
}
