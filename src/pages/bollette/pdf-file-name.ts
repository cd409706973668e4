/** Where a bill's PDF is kept among the app's own files. */
export const PDF_FOLDER = 'path/to/downloads';

// Path separators and control characters; a file name must not be read as a path.
// eslint-disable-next-line no-control-regex -- control characters are what this finds
const NOT_IN_A_NAME = /[/\\\u0000-\u001f\u007f]/g;
// Too long a name fails to save; a bill number is never near this.
const MAX_NAME_LENGTH = 200;

/**
 * The bill number as one file name with ".pdf" after it: separators and control characters become
 * "_", and leading dots too, so the name is neither hidden nor a "." or ".." step.
 */
export function pdfFileName(numeroFattura: string | number | null | undefined): string {
  const name = String(numeroFattura ?? '')
    .replace(NOT_IN_A_NAME, '_')
    .replace(/^\.+/, (dots) => '_'.repeat(dots.length))
    .slice(0, MAX_NAME_LENGTH);
  return (name.trim() === '' ? 'fattura' : name) + '.pdf';
}

/** The PDF's path among the app's files. */
export function pdfPath(numeroFattura: string | number | null | undefined): string {
  return `${PDF_FOLDER}/${pdfFileName(numeroFattura)}`;
}
