import type { FastifyInstance } from 'fastify';
import type { PortalContext } from '../portal-context';
import { registerLoginRoute } from './login-route';

/** Every path of the portal. */
export function registerPortalRoutes(app: FastifyInstance, context: PortalContext): void {
  registerLoginRoute(app, context);
}
