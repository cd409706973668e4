import type { FastifyInstance } from 'fastify';
import { USERNAME_PATTERN } from '../domain/account-rules';
import { textAnswer, type PortalAnswer } from '../http/answers';
import { clientAddress } from '../http/client-address';
import { textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';

const TAKEN = textAnswer('0');
const FREE = textAnswer('1');

/** Past its share of lookups a client waits, told how long in seconds. */
function tooMany(lockedUntil: number, now: number): PortalAnswer {
  const seconds = String(Math.max(1, Math.ceil((lockedUntil - now) / 1000)));
  return { ...textAnswer(''), status: 429, headers: { 'retry-after': seconds } };
}

/**
 * Whether a username can still be registered: "0" when taken (or not a username at all).
 * At most 120 lookups a minute per client address, so the usernames cannot be listed.
 */
export function registerUsernameRoute(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'POST',
    url: '/profilo/username',
    refusal: TAKEN,
    handler: (request) => {
      const now = context.now().getTime();
      const lockedUntil = context.limits.reserve([['usernameLookups', clientAddress(request)]], now);
      if (lockedUntil !== 0) return tooMany(lockedUntil, now);
      const username = textField(request, 'username');
      if (!username || !USERNAME_PATTERN.test(username)) return TAKEN;
      const taken = context.accounts.findByUsername(username) || context.registrations.isUsernameWaiting(username, now);
      return taken ? TAKEN : FREE;
    },
  });
}
