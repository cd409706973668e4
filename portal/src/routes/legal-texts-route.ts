/*
 * Registers one GET route for each entry of LEGAL_TEXTS, so adding a text there also adds its
 * address, with the key used unchanged in the URL.
 */
import type { FastifyInstance } from 'fastify';
import { htmlAnswer } from '../http/answers';
import { portalRoute } from '../http/portal-route';
import { LEGAL_TEXTS } from '../pages/legal-texts';

/** The four legal texts, each at "/index/<name>". */
export function registerLegalTextRoutes(app: FastifyInstance): void {
  for (const [name, fragment] of Object.entries(LEGAL_TEXTS)) {
    portalRoute(app, {
      method: 'GET',
      url: `/index/${name}`,
      refusal: htmlAnswer(''),
      handler: () => htmlAnswer(fragment),
    });
  }
}
