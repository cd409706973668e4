/*
 * Renders a bill as a PDF on request, with no sign-in: the reference in the address is all that is
 * asked for. It leads to the bill, the bill to its owner, and the owner to the supply and customer
 * the renderer needs; a gap at any step gives the same 404.
 */
import type { FastifyInstance } from 'fastify';
import { textAnswer } from '../http/answers';
import { portalRoute } from '../http/portal-route';
import { PDF_POLICY } from '../http/security-headers';
import { renderBillPdf } from '../pages/bill-pdf';
import type { PortalContext } from '../portal-context';

const NOT_FOUND = { ...textAnswer('PDF non disponibile'), status: 404 };

/** A bill's PDF, found by the bill's secret reference. */
export function registerFatturaPdfRoute(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'GET',
    url: '/fatture/:file',
    refusal: NOT_FOUND,
    handler: async (request) => {
      const { file } = request.params as { file: string };
      // Only lower-case hex digits match, so an upper-case reference gets the 404 without a query.
      const match = /^([0-9a-f]{32})\.pdf$/.exec(file);
      const bill = match?.[1] ? context.bills.findByReference(match[1]) : undefined;
      if (!bill || !bill.con_pdf) return NOT_FOUND;
      const owner = context.bills.findWithOwner(bill.nr);
      const supply = owner && context.supplies.findOwned(bill.utenza, owner.cliente);
      const customer = owner && context.customers.find(owner.cliente);
      if (!supply || !customer) return NOT_FOUND;
      const bytes = await renderBillPdf({ bill, supply, customer });
      // Each run of other characters becomes one underscore, so "A/12 3" is offered as
      // "A_12_3.pdf" and no quote or line break gets into the header.
      const fileName = bill.nr.replace(/[^A-Za-z0-9._-]+/g, '_');
      return {
        contentType: 'application/pdf',
        body: Buffer.from(bytes),
        headers: { 'content-disposition': `inline; filename="${fileName}.pdf"`, 'content-security-policy': PDF_POLICY },
      };
    },
  });
}
