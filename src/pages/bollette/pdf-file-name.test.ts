/*
 * Checks how a bill number becomes a file name and then a path: exact names for odd input, the
 * length cap, and that separators or dots in the number add no folder step.
 */
import { pdfFileName, pdfPath } from './pdf-file-name';

describe('pdfFileName', () => {
  // For '../../etc/passwd' the slashes go first, giving '.._.._etc_passwd'; then just the two
  // leading dots turn into '__', so the inner '..' stays.
  it.each([
    ['FT2026-003301', 'FT2026-003301.pdf'],
    ['NC 2025/000114', 'NC 2025_000114.pdf'],
    ['a\\b', 'a_b.pdf'],
    ['..', '__.pdf'],
    ['.', '_.pdf'],
    ['../../etc/passwd', '___.._etc_passwd.pdf'],
    ['/sdcard/x', '_sdcard_x.pdf'],
    ['.nascosto', '_nascosto.pdf'],
    ['FT..2026', 'FT..2026.pdf'],
    ['riga\nnuova\u0000\u007f', 'riga_nuova__.pdf'],
    ['Però è già', 'Però è già.pdf'],
    [12345, '12345.pdf'],
    ['', 'fattura.pdf'],
    ['   ', 'fattura.pdf'],
    [null, 'fattura.pdf'],
    [undefined, 'fattura.pdf'],
  ])('%j is saved as %j', (numero, name) => expect(pdfFileName(numero)).toBe(name));

  it('keeps a long number to a name the device can save', () => {
    expect(pdfFileName('9'.repeat(500))).toBe('9'.repeat(200) + '.pdf');
  });

  it.each([['NC 2025/000114'], ['../../x'], ['..'], ['a\\..\\..\\b']])(
    '%j stays one step inside the downloads folder',
    (numero) => {
      const steps = pdfPath(numero).split(/[/\\]/);
      expect(steps.slice(0, 3)).toEqual(['path', 'to', 'downloads']);
      expect(steps).toHaveLength(4);
      expect(['.', '..', '']).not.toContain(steps[3]);
    },
  );
});
