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

/** The largest meter photo, decoded: 15 MiB. */
export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;

/** The Base64 text of the largest photo. */
export const MAX_PHOTO_BASE64_LENGTH = 4 * Math.ceil(MAX_PHOTO_BYTES / 3);

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

/** A JPEG, PNG or HEIC picture, told by its first bytes, as phone cameras take them. */
export function isMeterPicture(image: Buffer): boolean {
  if (image.length >= 3 && image[0] === 0xff && image[1] === 0xd8 && image[2] === 0xff) return true;
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (image.length >= png.length && png.every((byte, index) => image[index] === byte)) return true;
  // HEIC is an ISO media file: a box of type "ftyp" first, whose major brand names the format.
  return (
    image.length >= 12 && image.toString('latin1', 4, 8) === 'ftyp' && HEIC_BRANDS.has(image.toString('latin1', 8, 12))
  );
}
