/*
 * Takes a customer's own meter reading and stores it for the window open today. The checks go from
 * account to supply to digits to window, and the specific messages come only once the supply is
 * known to belong to the account; before that the answer is the general refusal. The id returned
 * is the one the photo upload has to send as id_autolettura.
 */
import type { FastifyInstance } from 'fastify';
import { italianDay } from '../domain/calendar';
import { isFiveDigitReading, readingBlocker } from '../domain/self-reading-rules';
import { jsonTextAnswer } from '../http/answers';
import { textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';
import { authenticateRequest } from '../security/authenticate';

function refused(message: string): ReturnType<typeof jsonTextAnswer> {
  return jsonTextAnswer({ response: 0, message });
}

const NOT_ALLOWED = refused('Lettura non accettata.');

/** A meter reading: five digits, in the supply's open window, on a supply that takes readings. */
export function registerAutoletturaRoute(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'POST',
    url: '/utenza/autolettura',
    refusal: NOT_ALLOWED,
    handler: async (request) => {
      const account = await authenticateRequest(context, request);
      const code = textField(request, 'nr_utenza');
      const lettura = textField(request, 'lettura');
      if (!account || !code) return NOT_ALLOWED;
      const supply = context.supplies.findOwned(code, account.cliente);
      if (!supply) return NOT_ALLOWED;
      // The reading stays text up to the store, so "00123" is passed on with its leading zeros.
      if (lettura === undefined || !isFiveDigitReading(lettura)) {
        return refused('La lettura deve essere di cinque cifre.');
      }
      const blocker = readingBlocker(supply);
      if (blocker) return refused(blocker);
      // One day serves both the window lookup and the stored reading, so a request around midnight
      // cannot be matched to one day and dated another.
      const today = italianDay(context.now());
      const window = context.readings.windowOpenOn(supply.nr, today);
      if (!window) return refused('Nessun periodo di autolettura aperto.');
      const id = context.readings.addReading(supply.nr, window.id, lettura, today);
      return jsonTextAnswer({ response: 1, id_autolettura: id });
    },
  });
}
