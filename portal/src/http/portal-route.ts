import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendAnswer, type PortalAnswer } from './answers';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What the path answers when its request cannot be read or handling it fails. */
    refusal?: PortalAnswer;
    /** What it answers, with status 503, when it is too busy for the request now; the refusal otherwise. */
    busy?: PortalAnswer;
  }
}

/** The body limit of every form request but the meter photo's. */
export const FORM_BODY_LIMIT = 64 * 1024;

export interface PortalRouteOptions {
  method: 'GET' | 'POST';
  url: string;
  refusal: PortalAnswer;
  busy?: PortalAnswer;
  bodyLimit?: number;
  handler: (request: FastifyRequest) => Promise<PortalAnswer> | PortalAnswer;
}

/** A portal path: its handler gives an answer, and every failure gives the path's refusal. */
export function portalRoute(app: FastifyInstance, options: PortalRouteOptions): void {
  app.route({
    method: options.method,
    url: options.url,
    bodyLimit: options.bodyLimit ?? FORM_BODY_LIMIT,
    config: { refusal: options.refusal, ...(options.busy ? { busy: options.busy } : {}) },
    handler: async (request, reply) => sendAnswer(reply, await options.handler(request)),
  });
}
