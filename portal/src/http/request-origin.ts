import type { FastifyRequest } from 'fastify';

/** Scheme, host and port by which the client reached the portal, for absolute links. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
