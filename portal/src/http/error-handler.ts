import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendAnswer, textAnswer } from './answers';

const NOT_READABLE = 'Richiesta non valida';

/**
 * Failures answer the path's refusal in its own form, never a stack trace. A request the
 * portal cannot read keeps its 4xx status; a fault of the portal is logged without the body.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error(
        { url: request.routeOptions.url, err: { message: error.message, stack: error.stack } },
        'request failed',
      );
    }
    const refusal = request.routeOptions.config.refusal ?? textAnswer(status === 500 ? 'Errore interno' : NOT_READABLE);
    return sendAnswer(reply, refusal, status);
  });
}

/** Unknown paths: a plain 404, the same for every method. */
export function installNotFoundHandler(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => sendAnswer(reply, textAnswer('Pagina non trovata'), 404));
}

/** An address the router cannot decode (a bad percent escape): a plain 400, no framework fields. */
export function answerBadUrl(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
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
        `Content-Length: ${body.length}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n`,
    );
    socket.write(body);
  }
  socket.destroy();
}
