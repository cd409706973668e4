/** A bill's PDF is reached by its unguessable reference, since a link carries no credentials. */
export function billPdfPath(riferimento: string): string {
  return `/fatture/${riferimento}.pdf`;
}
