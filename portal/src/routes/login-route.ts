/*
 * Checks the credentials of a sign-in and answers with the account data that LoginAnswers builds,
 * or with the fixed refusal. An account for which no body comes back is refused just like a wrong
 * password.
 */
import type { FastifyInstance } from 'fastify';
import { LoginAnswers } from '../domain/login-answers';
import { jsonAnswer, type PortalAnswer } from '../http/answers';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';
import { authenticateRequest } from '../security/authenticate';

const REFUSED = jsonAnswer({ response: false });

/** Sign-in: the whole account for the right username and password. The `server` field is not needed. */
export function registerLoginRoute(app: FastifyInstance, context: PortalContext): void {
  const answers = new LoginAnswers(context);
  portalRoute(app, {
    method: 'POST',
    url: '/app/login',
    refusal: REFUSED,
    handler: async (request) => {
      const account = await authenticateRequest(context, request);
      const body = account && answers.answer(account.id, context.publicUrl);
      if (!body) return REFUSED;
      // Reuses everything of the refusal but its body, so both outcomes have the same content
      // type.
      const answer: PortalAnswer = { ...REFUSED, body };
      return answer;
    },
  });
}
