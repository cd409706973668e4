/** A name or a query as the chooser compares them: no accents, lower case, one blank between words. */
export function searchKey(text: string): string {
  return (
    text
      .normalize('NFD')
      .replace(/\p{M}+/gu, '')
      // Typographic apostrophes and accents typed on their own are the plain apostrophe.
      .replace(/[\u2018\u2019\u0060\u00b4]/g, "'")
      .replace(/\s+/g, ' ')
      .trim()
      .toLocaleLowerCase('it')
  );
}

/**
 * Which of `keys` (each made by `searchKey`) hold the query anywhere: "cirie" finds "Ciriè",
 * "tor" finds "Torino" and "Pino Torinese". An empty query shows everything.
 */
export function matching(keys: readonly string[], query: string): boolean[] {
  const wanted = searchKey(query);
  return keys.map((key) => key.includes(wanted));
}
