/**
 * "#000" as "#000000": Capacitor's Android colour parser takes only six or eight hex digits and
 * falls back to the default toolbar colour for anything else.
 */
export function sixDigitHex(color: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : color;
}
