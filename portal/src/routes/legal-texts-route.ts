/*
 * Registers one GET route for each name in LEGAL_TEXT_NAMES and one more for the privacy page,
 * building the content from the portal's public URL when a request comes in.
 */
import type { FastifyInstance } from 'fastify';
import { htmlAnswer } from '../http/answers';
import { portalRoute } from '../http/portal-route';
import { LEGAL_TEXT_NAMES, PRIVACY_PAGE_PATH, legalText, privacyPageBody } from '../pages/legal-texts';
import { page } from '../pages/page-layout';
import type { PortalContext } from '../portal-context';

/** The four legal texts, each at "/index/<name>", and the privacy page their links lead to. */
export function registerLegalTextRoutes(app: FastifyInstance, context: PortalContext): void {
  for (const name of LEGAL_TEXT_NAMES) {
    portalRoute(app, {
      method: 'GET',
      url: `/index/${name}`,
      refusal: htmlAnswer(''),
      // The fallback keeps this an HTML answer even for a name that legalText has no text for.
      handler: () => htmlAnswer(legalText(name, context.publicUrl) ?? ''),
    });
  }
  portalRoute(app, {
    method: 'GET',
    url: PRIVACY_PAGE_PATH,
    refusal: page('Privacy', ''),
    handler: () => page('Privacy', privacyPageBody(context.publicUrl)),
  });
}
