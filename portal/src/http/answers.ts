import type { FastifyReply } from 'fastify';

/** One answer of the portal: a body in the form its path promises. */
export interface PortalAnswer {
  contentType: string;
  body: string | Buffer;
  status?: number;
  headers?: Record<string, string>;
}

export function jsonAnswer(value: unknown): PortalAnswer {
  return { contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

/** Plain text, also for the answers that the app parses as JSON itself. */
export function textAnswer(body: string): PortalAnswer {
  return { contentType: 'text/plain; charset=utf-8', body };
}

/** A text holding JSON, for the paths whose callers read text and parse it. */
export function jsonTextAnswer(value: unknown): PortalAnswer {
  return textAnswer(JSON.stringify(value));
}

export function htmlAnswer(body: string, status = 200, headers?: Record<string, string>): PortalAnswer {
  return { contentType: 'text/html; charset=utf-8', body, status, ...(headers ? { headers } : {}) };
}

export function sendAnswer(reply: FastifyReply, answer: PortalAnswer, status?: number): FastifyReply {
  if (answer.headers) reply.headers(answer.headers);
  return reply
    .code(status ?? answer.status ?? 200)
    .header('content-type', answer.contentType)
    .header('cache-control', 'no-store')
    .send(answer.body);
}
