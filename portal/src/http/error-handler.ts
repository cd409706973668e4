import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendAnswer, textAnswer } from './answers';
import { RAW_SECURITY_HEADERS, setSecurityHeaders } from './security-headers';

const NOT_READABLE = 'Richiesta non valida';

/** A busy path asks to be tried again after this long: a photo under way takes about that to arrive. */
export const BUSY_RETRY_AFTER_SECONDS = 30;

/** A refusal the portal chose: a request it cannot read (4xx), or one it is too busy for now. */
function refusalStatus(error: FastifyError): number | undefined {
  const status = error.statusCode;
  return status !== undefined && ((status >= 400 && status < 500) || status === 503) ? status : undefined;
}

/**
 * Failures answer the path's refusal in its own form, never a stack trace. A request the
 * portal cannot read keeps its 4xx status and a busy one its 503 (with `Retry-After`, and the
 * path's own busy text where it has one), both logged as refusals;
 * a fault of the portal is a 500, logged as an error without the body.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refused = refusalStatus(error);
    const status = refused ?? 500;
    if (refused === undefined) {
      request.log.error(
        { url: request.routeOptions.url, err: { message: error.message, stack: error.stack } },
        'request failed',
      );
    } else {
      request.log.info({ url: request.routeOptions.url, status, reason: error.message }, 'request refused');
    }
    const { refusal, busy } = request.routeOptions.config;
    if (status === 503) reply.header('retry-after', String(BUSY_RETRY_AFTER_SECONDS));
    const answer =
      (status === 503 ? busy : undefined) ?? refusal ?? textAnswer(status === 500 ? 'Errore interno' : NOT_READABLE);
    return sendAnswer(reply, answer, status);
  });
}

/** Unknown paths: a plain 404, the same for every method. */
export function installNotFoundHandler(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => sendAnswer(reply, textAnswer('Pagina non trovata'), 404));
}

/**
 * An address the router cannot decode (a bad percent escape): a plain 400, no framework fields,
 * and the connection closed, as no hook watches whatever body the request announced.
 */
export function answerBadUrl(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  setSecurityHeaders(reply);
  reply.header('connection', 'close');
  void sendAnswer(reply, textAnswer(NOT_READABLE), 400);
}

/**
 * A request that Node's HTTP parser refuses (two Content-Length headers, a broken header, a
 * time-out): a plain answer and the connection closed, as nothing more on it can be read.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  if (socket.writable) {
    const body = Buffer.from(NOT_READABLE);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${body.length}\r\nCache-Control: no-store\r\n${RAW_SECURITY_HEADERS}Connection: close\r\n\r\n`,
    );
    socket.write(body);
  }
  socket.destroy();
}
