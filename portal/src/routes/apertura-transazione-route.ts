/*
 * Opens the transaction a bill's payment page relies on. The request is authenticated, then its
 * bill number, amount and reference are checked against the stored bill, and only after that is a
 * transaction looked up or opened. Each failed check gives the same refusal, so the answer does
 * not tell which one failed.
 */
import type { FastifyInstance } from 'fastify';
import { PAYMENT_FIELDS } from '../domain/payment-parameters';
import { jsonAnswer } from '../http/answers';
import { textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';
import { authenticateRequest } from '../security/authenticate';
import { newToken, sameText } from '../security/tokens';
import { PAYABLE_STATE } from '../store/bill-store';

/** How long the payment page may use a transaction once the owner opened it. */
export const TRANSACTION_LIFETIME_MS = 30 * 60 * 1000;

const ACCEPTED = jsonAnswer({ response: true });
const REFUSED = jsonAnswer({ response: false });

/** Pre-authorisation: the owner of a payable bill opens the transaction its payment page will use. */
export function registerAperturaTransazioneRoute(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'POST',
    url: '/utenza/apertura-transazione',
    refusal: REFUSED,
    handler: async (request) => {
      const account = await authenticateRequest(context, request);
      const nr = textField(request, PAYMENT_FIELDS.bill);
      const amount = textField(request, PAYMENT_FIELDS.amount);
      const reference = textField(request, PAYMENT_FIELDS.reference);
      if (!account || !nr || !amount || !reference) return REFUSED;
      const bill = context.bills.findWithOwner(nr);
      if (!bill || bill.cliente !== account.cliente || !sameText(bill.riferimento, reference)) return REFUSED;
      // The amount is compared as text with a point and exactly two decimals: 12345 cents must
      // arrive as "123.45", while "123.4" or "123,45" is refused.
      if (bill.stato_pagamento !== PAYABLE_STATE || amount !== (bill.netto_centesimi / 100).toFixed(2)) {
        return REFUSED;
      }
      const now = context.now().getTime();
      // A transaction found open is kept, so repeating the request does not open a second one.
      // Otherwise a new token gets 30 minutes counted from now.
      if (!context.transactions.findOpen(bill.nr, now)) {
        context.transactions.open(newToken(), bill.nr, now, TRANSACTION_LIFETIME_MS);
      }
      return ACCEPTED;
    },
  });
}
