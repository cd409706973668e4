import type { FastifyError, FastifyInstance } from 'fastify';
import { sendAnswer, textAnswer } from './answers';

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
    const refusal =
      request.routeOptions.config.refusal ?? textAnswer(status === 500 ? 'Errore interno' : 'Richiesta non valida');
    return sendAnswer(reply, refusal, status);
  });
}

/** Unknown paths: a plain 404, the same for every method. */
export function installNotFoundHandler(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => sendAnswer(reply, textAnswer('Pagina non trovata'), 404));
}
