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
 * "tor" finds "Torino" and "Pino Torinese". An option may also have a code (`codes`, made by
 * `searchKey` too), found when the query is the whole code: "fc" finds "Forlì-Cesena". An empty
 * query shows everything.
 */
export function matching(
  keys: readonly string[],
  query: string,
  codes: readonly (string | undefined)[] = [],
): boolean[] {
  const wanted = searchKey(query);
  return keys.map((key, index) => key.includes(wanted) || (wanted !== '' && codes[index] === wanted));
}
