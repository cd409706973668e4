/*
 * Answers place lookups from the places store, with no sign-in. An unknown campo, a blank valore
 * and one over the length limit all give the same empty list, so bad input looks like a lookup
 * without results.
 */
import type { FastifyInstance } from 'fastify';
import { jsonAnswer } from '../http/answers';
import { textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';

const NOTHING = jsonAnswer([]);
const MAX_LOOKUP_LENGTH = 100;

/** Towns of a province (`campo` "provincia") or postal codes of a town (`campo` "comune"). */
export function registerComuniRoute(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'POST',
    url: '/utenza/comune',
    refusal: NOTHING,
    handler: (request) => {
      const campo = textField(request, 'campo');
      const valore = textField(request, 'valore')?.trim();
      if (!valore || valore.length > MAX_LOOKUP_LENGTH) return NOTHING;
      if (campo === 'provincia') {
        // The province is upper-cased first, so "mi" is looked up as "MI"; a town name goes to the
        // store as typed, apart from the trim.
        return jsonAnswer(context.places.towns(valore.toUpperCase()).map((nome) => ({ nome })));
      }
      if (campo === 'comune') {
        return jsonAnswer(context.places.postalCodes(valore).map((cap) => ({ cap })));
      }
      return NOTHING;
    },
  });
}
