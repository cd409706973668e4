import type { FastifyRequest } from 'fastify';

/**
 * A form field as one text. A field sent twice arrives as a list and, like a missing
 * field, gives nothing, so no route ever sees a value of another type.
 */
export function textField(request: FastifyRequest, name: string): string | undefined {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null) return undefined;
  const value: unknown = Object.prototype.hasOwnProperty.call(body, name)
    ? (body as Record<string, unknown>)[name]
    : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** A query parameter as one text, under the same rule. */
export function queryField(request: FastifyRequest, name: string): string | undefined {
  const query: unknown = request.query;
  if (typeof query !== 'object' || query === null) return undefined;
  const value: unknown = Object.prototype.hasOwnProperty.call(query, name)
    ? (query as Record<string, unknown>)[name]
    : undefined;
  return typeof value === 'string' ? value : undefined;
}
