/*
 * Puts the portal's routes on one Fastify instance by calling each registrar in turn. Except for
 * the promotions page, they share the same PortalContext, through which one route sees what
 * another has stored. The caller has to await the result, since the last registrar is
 * asynchronous.
 */
import type { FastifyInstance } from 'fastify';
import type { SpoolLimits } from '../http/body-spool';
import type { PortalContext } from '../portal-context';
import { registerAperturaTransazioneRoute } from './apertura-transazione-route';
import { registerAutoletturaRoute } from './autolettura-route';
import { registerComuniRoute } from './comuni-route';
import { registerFatturaPdfRoute } from './fattura-pdf-route';
import { registerForgotRoute } from './forgot-route';
import { registerFotoAutoletturaRoute } from './foto-autolettura-route';
import { registerLegalTextRoutes } from './legal-texts-route';
import { registerLoginRoute } from './login-route';
import { registerNomeUtenzaRoute } from './nome-utenza-route';
import { registerNuovaPasswordRoute } from './nuova-password-route';
import { registerPagamentoPage } from './pagamento-page';
import { registerPasswordResetPage } from './password-reset-page';
import { registerProfiloModificaRoute } from './profilo-modifica-route';
import { registerPromozioniPage } from './promozioni-page';
import { registerRegistrazioneRoute } from './registrazione-route';
import { registerRegistrationConfirmationPage } from './registration-confirmation-page';
import { registerUsernameRoute } from './username-route';

/**
 * Read by the photo route alone, which spreads photoSpool over its defaults: giving just
 * maxBodies: 100 keeps maxBytes at 1 GiB, but a key explicitly set to undefined would replace its
 * default.
 */
export interface RouteSettings {
  /** Meter photos whose bodies are read at once, and how long the next ones wait for a turn. */
  largeBodiesAtOnce: number;
  largeBodyWaitMs: number;
  /** Room for photo bodies on their way; the defaults of the photo path where not given. */
  photoSpool?: Partial<SpoolLimits>;
}

/** Every path of the portal. */
export async function registerPortalRoutes(
  app: FastifyInstance,
  context: PortalContext,
  settings: RouteSettings,
): Promise<void> {
  registerLoginRoute(app, context);
  registerComuniRoute(app, context);
  registerProfiloModificaRoute(app, context);
  registerNomeUtenzaRoute(app, context);
  registerNuovaPasswordRoute(app, context);
  registerUsernameRoute(app, context);
  registerRegistrazioneRoute(app, context);
  // Completes what the route before it begins: the mailed link leads to this page, and no account
  // exists until it is confirmed here.
  registerRegistrationConfirmationPage(app, context);
  registerForgotRoute(app, context);
  registerPasswordResetPage(app, context);
  registerLegalTextRoutes(app, context);
  registerPromozioniPage(app);
  registerAperturaTransazioneRoute(app, context);
  registerPagamentoPage(app, context);
  registerFatturaPdfRoute(app, context);
  registerAutoletturaRoute(app, context);
  // Awaited because the photo route sets up a child scope, which keeps its preParsing hook and its
  // form parser away from the routes above.
  await registerFotoAutoletturaRoute(app, context, settings);
}
