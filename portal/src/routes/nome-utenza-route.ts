/*
 * Sets or clears the name a customer gives to a supply. The supply is looked up together with the
 * signed-in account's customer number, so one that belongs to somebody else is refused just like
 * an unknown code.
 */
import type { FastifyInstance } from 'fastify';
import { MAX_NICKNAME_LENGTH } from '../domain/contact-rules';
import { jsonTextAnswer } from '../http/answers';
import { textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';
import { authenticateRequest } from '../security/authenticate';

const DONE = jsonTextAnswer({ response: true });
const REFUSED = jsonTextAnswer({ response: false });

/** The supply's nickname; an empty one removes it. */
export function registerNomeUtenzaRoute(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'POST',
    url: '/app/set-nome-utenza',
    refusal: REFUSED,
    handler: async (request) => {
      const account = await authenticateRequest(context, request);
      const code = textField(request, 'nr_utenza');
      const nome = textField(request, 'nome')?.trim();
      // The name is compared with undefined because an empty one is a valid request, while a
      // missing field is refused. The length is measured after the trim.
      if (!account || !code || nome === undefined || nome.length > MAX_NICKNAME_LENGTH) return REFUSED;
      const supply = context.supplies.findOwned(code, account.cliente);
      if (!supply) return REFUSED;
      // A name of spaces alone was trimmed to nothing, so it is stored as null too.
      context.supplies.setNickname(supply.nr, nome === '' ? null : nome);
      return DONE;
    },
  });
}
