/*
 * Fixes how text and amounts are turned into what a page shows: escaped HTML, and euros in Italian
 * notation.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { escapeHtml, formatEuro } from '../src/pages/html';

describe('values shown in pages', () => {
  test('every HTML metacharacter is escaped', () => {
    const cases: [string, string][] = [
      ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
      ['" onmouseover="x', '&quot; onmouseover=&quot;x'],
      ["Via dell'Industria", 'Via dell&#39;Industria'],
      ['Gas & Vira', 'Gas &amp; Vira'],
      ['&amp;', '&amp;amp;'],
    ];
    // The last pair shows that text already escaped is escaped again, so the function must be
    // applied once per value.
    for (const [text, escaped] of cases) assert.equal(escapeHtml(text), escaped);
  });

  test('amounts are written the Italian way', () => {
    // The amount is in cents, so 1234550 gives 12.345,50. Number formatting may put a no-break
    // space before the euro sign, so whitespace is made plain first.
    assert.equal(formatEuro(1234550).replace(/\s/g, ' '), '12.345,50 €');
    assert.equal(formatEuro(-4520).replace(/\s/g, ' '), '-45,20 €');
  });
});
