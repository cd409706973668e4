/*
 * Serves one address in two steps: GET shows a bill and its open transaction, and POST settles
 * that transaction. The GET handler finds the bill by the reference in the query and puts the
 * transaction code in a hidden form field. The POST handler trusts nothing else from the form: it
 * reaches the bill, the amount and the customer from that code. Both steps answer with whole HTML
 * pages, and the fixed refusals are built once and shared by all requests.
 */
import type { FastifyInstance } from 'fastify';
import { PAYMENT_FIELDS } from '../domain/payment-parameters';
import { queryField, textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import { escapeHtml, formatEuro } from '../pages/html';
import { page } from '../pages/page-layout';
import type { PortalContext } from '../portal-context';
import { PAID_STATE, type BillRow } from '../store/bill-store';

const PAYMENT_PATH = '/app/pagamento';

/**
 * `title` and `text` are escaped here, but `css` goes into the markup as it is, so pass only
 * constants for it.
 */
function message(title: string, text: string, status: number, css = ''): ReturnType<typeof page> {
  return page(
    title,
    `<div class="card"><h1>${escapeHtml(title)}</h1><p${css ? ` class="${css}"` : ''}>${escapeHtml(text)}</p>
<p class="note">Chiudi questa finestra per tornare all'app.</p></div>`,
    status,
  );
}

const NOT_FOUND = message(
  'Bolletta non trovata',
  'Il pagamento richiesto non corrisponde a nessuna bolletta.',
  404,
  'error',
);
const NO_TRANSACTION = message(
  'Pagamento non disponibile',
  "Nessun pagamento in corso per questa bolletta, o il tempo per pagarla è scaduto. Torna all'app e premi di nuovo Paga.",
  403,
  'error',
);

/**
 * The amount is held in cents and formatted only for display. Every stored value is escaped here,
 * so callers insert the result unescaped.
 */
function billDetails(bill: BillRow): string {
  return `<dl>
<dt>Bolletta n.</dt><dd>${escapeHtml(bill.nr)}</dd>
<dt>Periodo</dt><dd>dal ${escapeHtml(bill.data_inizio)} al ${escapeHtml(bill.data_fine)}</dd>
<dt>Scadenza</dt><dd>${escapeHtml(bill.data_scadenza)}</dd>
</dl>
<p class="amount">${escapeHtml(formatEuro(bill.netto_centesimi))}</p>`;
}

function alreadyPaid(bill: BillRow): ReturnType<typeof page> {
  return page(
    'Bolletta pagata',
    `<div class="card"><h1>Bolletta pagata</h1>${billDetails(bill)}<p class="ok">Questa bolletta risulta già pagata.</p>
<p class="note">Chiudi questa finestra per tornare all'app.</p></div>`,
  );
}

/**
 * The payment page, opened without credentials. It pays a bill only through a transaction
 * that the bill's owner opened with the pre-authorisation request, and each transaction once.
 */
export function registerPagamentoPage(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'GET',
    url: PAYMENT_PATH,
    refusal: NOT_FOUND,
    handler: (request) => {
      const reference = queryField(request, PAYMENT_FIELDS.reference);
      const bill = reference ? context.bills.findByReference(reference) : undefined;
      // Reference and bill number must belong to the same bill. A wrong pair gets the same page as
      // an unknown reference, so the answer does not show which part was wrong.
      if (!bill || bill.nr !== queryField(request, PAYMENT_FIELDS.bill)) return NOT_FOUND;
      if (bill.stato_pagamento === PAID_STATE) return alreadyPaid(bill);
      // Viewing the page opens no transaction: without one already open, there is no form to
      // submit.
      const transaction = context.transactions.findOpen(bill.nr, context.now().getTime());
      if (!transaction) return NO_TRANSACTION;
      return page(
        'Pagamento bolletta',
        `<div class="card"><h1>Pagamento bolletta</h1>${billDetails(bill)}
<form method="post" action="${PAYMENT_PATH}">
<input type="hidden" name="transazione" value="${escapeHtml(transaction.codice)}">
<button type="submit">Paga ${escapeHtml(formatEuro(bill.netto_centesimi))}</button>
</form>
<p class="note">Pagamento dimostrativo: nessun addebito reale.</p></div>`,
      );
    },
  });

  portalRoute(app, {
    method: 'POST',
    url: PAYMENT_PATH,
    refusal: NO_TRANSACTION,
    handler: (request) => {
      const code = textField(request, 'transazione');
      // The pattern admits exactly 32 lowercase hexadecimal digits, so a missing, shorter or
      // upper-case code is turned down without a database lookup.
      const transaction = code && /^[0-9a-f]{32}$/.test(code) ? context.transactions.find(code) : undefined;
      if (!transaction) return NO_TRANSACTION;
      const bill = context.bills.findWithOwner(transaction.fattura);
      if (!bill) return NOT_FOUND;
      const now = context.now();
      const paid = context.db.transaction(() => {
        // The end time itself is already too late: with `scade_il` equal to now, nothing is
        // written.
        if (transaction.scade_il <= now.getTime()) return false;
        // Marking the transaction comes first and acts as the gate: when it reports no change, the
        // bill is not touched.
        if (!context.transactions.markPaid(transaction.codice, now.getTime())) return false;
        return context.bills.pay(bill.nr);
      })();
      if (!paid) {
        // `bill` was read before the payment attempt, so its state may be out of date. Reading it
        // again lets a repeated submission of a paid bill see "already paid" and not an error.
        const current = context.bills.findWithOwner(bill.nr);
        return current?.stato_pagamento === PAID_STATE ? alreadyPaid(current) : NO_TRANSACTION;
      }
      const customer = context.customers.find(bill.cliente);
      if (customer) {
        // Sent only after the payment went through, so a refused or repeated attempt produces no
        // receipt. A missing customer record skips the mail but not the success page.
        context.outbox.send(
          customer.email,
          `Ricevuta di pagamento bolletta ${bill.nr}`,
          `Gentile ${customer.nome}, abbiamo ricevuto il pagamento di ${formatEuro(bill.netto_centesimi)} per la bolletta ${bill.nr}.`,
          now,
        );
      }
      return page(
        'Pagamento eseguito',
        `<div class="card"><h1>Pagamento eseguito</h1>${billDetails(bill)}<p class="ok">Grazie: la bolletta risulta pagata.</p>
<p class="note">Chiudi questa finestra per tornare all'app.</p></div>`,
      );
    },
  });
}
