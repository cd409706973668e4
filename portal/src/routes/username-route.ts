import type { FastifyInstance } from 'fastify';
import { USERNAME_PATTERN } from '../domain/account-rules';
import { textAnswer } from '../http/answers';
import { textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';

const TAKEN = textAnswer('0');
const FREE = textAnswer('1');

/** Whether a username can still be registered: "0" when taken (or not a username at all). */
export function registerUsernameRoute(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'POST',
    url: '/profilo/username',
    refusal: TAKEN,
    handler: (request) => {
      const username = textField(request, 'username');
      if (!username || !USERNAME_PATTERN.test(username)) return TAKEN;
      return context.accounts.findByUsername(username) ? TAKEN : FREE;
    },
  });
}
