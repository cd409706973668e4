/*
 * Turns one bill, with its supply and its customer, into the bytes of a PDF held in memory. The
 * rows come already loaded, so nothing here reads the database. Text reaches the page through one
 * local helper, which filters it for the chosen font; positions are fixed coordinates, with no
 * flow or wrapping.
 */
import { PDFDocument, rgb, StandardFonts, type PDFFont } from 'pdf-lib';
import type { BillRow } from '../store/bill-store';
import type { CustomerRow } from '../store/customer-store';
import type { SupplyRow } from '../store/supply-store';
import { formatEuro } from './html';

const BLUE = rgb(0, 0.353, 0.647);

/** The standard fonts know only Latin-1 and a few more: other letters become "?". */
function printable(font: PDFFont, text: string): string {
  // Spreading walks whole code points, so an emoji gives one "?", not two. Testing each character
  // alone keeps the rest of the text; unfiltered, a single unsupported letter would make drawText
  // throw and the whole bill fail.
  return [...text]
    .map((character) => {
      try {
        font.encodeText(character);
        return character;
      } catch {
        return '?';
      }
    })
    .join('');
}

/** A bill's payment state as a document words it: "Paga" is the app's button, the bill is "Da pagare". */
export function paymentStateText(statoPagamento: string): string {
  return statoPagamento === 'Paga' ? 'Da pagare' : statoPagamento;
}

export interface BillDocument {
  bill: BillRow;
  supply: SupplyRow;
  customer: CustomerRow;
}

/** A one-page PDF of the bill with its data. */
export async function renderBillPdf({ bill, supply, customer }: BillDocument): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Bolletta ${bill.nr}`);
  pdf.setAuthor('Brenvalle Gas & Vira S.p.A.');
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const sheet = pdf.addPage([595, 842]);
  const write = (text: string, x: number, y: number, size = 11, font = regular, color = rgb(0.1, 0.15, 0.2)): void => {
    sheet.drawText(printable(font, text), { x, y, size, font, color });
  };

  // PDF coordinates start at the bottom left: 772 + 70 = 842, so the band touches the top edge of
  // the A4 page.
  sheet.drawRectangle({ x: 0, y: 772, width: 595, height: 70, color: BLUE });
  write('Brenvalle Gas & Vira', 40, 800, 22, bold, rgb(1, 1, 1));
  write(`Bolletta n. ${bill.nr}`, 40, 740, 16, bold, BLUE);
  write(customer.nome, 360, 740, 11, bold);
  write(customer.indirizzo, 360, 725);
  write(`${customer.cap} ${customer.citta} (${customer.provincia})`, 360, 710);

  const rows: [string, string][] = [
    ['Codice utenza', supply.nr],
    [
      'Indirizzo fornitura',
      `${supply.indirizzo} ${supply.civico}, ${supply.cap} ${supply.citta} (${supply.provincia})`,
    ],
    ['Offerta', supply.tipologia_offerta],
    ['Periodo', `dal ${bill.data_inizio} al ${bill.data_fine}`],
    ['Data di emissione', bill.data_emissione],
    ['Scadenza', bill.data_scadenza],
    ['Stato del pagamento', paymentStateText(bill.stato_pagamento)],
  ];
  rows.forEach(([label, value], index) => {
    // Rows go down 24 points each: the first sits at 660, the seventh at 516. An eighth (492)
    // still clears the rule at 475; a ninth (468) would fall below it.
    const y = 660 - index * 24;
    write(label, 40, y, 11, bold);
    write(value, 200, y);
  });
  sheet.drawLine({ start: { x: 40, y: 475 }, end: { x: 555, y: 475 }, thickness: 1, color: BLUE });
  write('Totale da pagare', 40, 445, 14, bold);
  write(formatEuro(bill.netto_centesimi), 380, 445, 18, bold, BLUE);
  write('Documento dimostrativo generato dal portale demo.', 40, 60, 9);
  return pdf.save();
}
