/*
 * Renders a bill to PDF for each payment state and reads the drawn words back out of the bytes.
 * The state "Paga" is the one that must be reworded on paper; the other three are printed as they
 * are.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { describe, test } from 'node:test';
import { paymentStateText, renderBillPdf, type BillDocument } from '../src/pages/bill-pdf';

/** The words a PDF draws, read back from its (possibly compressed) page content. */
function drawnTexts(pdf: Uint8Array): string[] {
  // Latin-1 maps each byte to one character and back, so compressed bytes survive the trip through
  // a string and the regular expression.
  const raw = Buffer.from(pdf).toString('latin1');
  const streams = [...raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)].map(([, body]) => {
    const bytes = Buffer.from(body ?? '', 'latin1');
    // A stream that does not inflate is taken as uncompressed and searched as it stands.
    try {
      return inflateSync(bytes).toString('latin1');
    } catch {
      return bytes.toString('latin1');
    }
  });
  // Text is expected as hexadecimal strings before the Tj operator: <50616761> Tj gives "Paga".
  // Text drawn in another form would not be found.
  return streams.flatMap((content) =>
    [...content.matchAll(/<([0-9A-Fa-f]+)>\s*Tj/g)].map(([, hex]) => Buffer.from(hex ?? '', 'hex').toString('latin1')),
  );
}

/**
 * Holds just the fields this test supplies, hence the cast through unknown: the compiler will not
 * tell when the renderer starts to need another one.
 */
const document = (stato_pagamento: string): BillDocument =>
  ({
    bill: {
      nr: 'FT2026-000388',
      data_inizio: '01/01/2026',
      data_fine: '28/02/2026',
      data_scadenza: '31/03/2026',
      data_emissione: '09/03/2026',
      netto_centesimi: 19375,
      stato_pagamento,
    },
    supply: {
      nr: '4000101',
      tipologia_offerta: 'Gas Casa',
      indirizzo: 'Via Roma',
      civico: '12',
      cap: '59100',
      citta: 'Prato',
      provincia: 'PO',
    },
    customer: { nome: 'Mario Rossi', indirizzo: 'Via Roma 12', cap: '59100', citta: 'Prato', provincia: 'PO' },
  }) as unknown as BillDocument;

describe('bill PDF', () => {
  for (const [stato, words] of [
    ['Paga', 'Da pagare'],
    ['Pagata', 'Pagata'],
    ['In elaborazione', 'In elaborazione'],
    ['Rimborsata o Compensata', 'Rimborsata o Compensata'],
  ] as const) {
    test(`a bill in the state "${stato}" says "${words}", not a button's word`, async () => {
      assert.equal(paymentStateText(stato), words);
      const texts = drawnTexts(await renderBillPdf(document(stato)));
      assert.ok(texts.includes('Stato del pagamento'), texts.join(' | '));
      assert.ok(texts.includes(words), texts.join(' | '));
      // Compares whole drawn strings, not substrings, so "Pagata" elsewhere on the page would not
      // trip it.
      if (stato === 'Paga') assert.ok(!texts.includes('Paga'), texts.join(' | '));
    });
  }
});
