import type { FastifyInstance } from 'fastify';
import { PASSWORD_PATTERN, PASSWORD_RULE_MESSAGE } from '../domain/account-rules';
import { textAnswer } from '../http/answers';
import { textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';
import { authenticate } from '../security/authenticate';
import { hashPassword } from '../security/password-hash';

export const WRONG_CURRENT_PASSWORD = 'La password attuale non è corretta.';
const FAILED = textAnswer('Impossibile cambiare la password. Riprova più tardi.');

/** The password change: the empty text when done, else the message for the customer. */
export function registerNuovaPasswordRoute(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'POST',
    url: '/profilo/nuova_password',
    refusal: FAILED,
    handler: async (request) => {
      const account = await authenticate(
        context,
        textField(request, 'username'),
        textField(request, 'vecchia_password'),
      );
      if (!account) return textAnswer(WRONG_CURRENT_PASSWORD);
      const nuova = textField(request, 'nuova_password') ?? '';
      if (!PASSWORD_PATTERN.test(nuova)) return textAnswer(PASSWORD_RULE_MESSAGE);
      context.accounts.setPasswordHash(account.id, await hashPassword(nuova));
      context.credentials.forget(account.username);
      return textAnswer('');
    },
  });
}
