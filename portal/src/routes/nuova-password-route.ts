import type { FastifyInstance } from 'fastify';
import { PASSWORD_PATTERN, PASSWORD_RULE_MESSAGE } from '../domain/account-rules';
import { textAnswer } from '../http/answers';
import { clientAddress } from '../http/client-address';
import { textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';
import { authenticate } from '../security/authenticate';
import { deviceTokensOf } from '../security/device-tokens';
import { changePassword } from '../security/password-change';
import { hashPassword } from '../security/password-hash';

export const WRONG_CURRENT_PASSWORD = 'La password attuale non è corretta.';
export const TOO_MANY_ATTEMPTS = 'Troppi tentativi non riusciti. Riprova tra qualche minuto.';
const FAILED = textAnswer('Impossibile cambiare la password. Riprova più tardi.');

/**
 * The password change: the empty text when done, else the message for the customer. The new
 * password ends the account's device tokens (they cover the password they were given under),
 * so the next sign-in gives this device a new one.
 */
export function registerNuovaPasswordRoute(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'POST',
    url: '/profilo/nuova_password',
    refusal: FAILED,
    handler: async (request) => {
      const username = textField(request, 'username');
      const client = clientAddress(request);
      // Counted with the device like a sign-in: a device that holds the username's token is not
      // refused by the username-wide ceiling that strangers' guesses reach.
      const device = username ? context.devices.deviceFor(deviceTokensOf(request), username) : undefined;
      const account = await authenticate(context, client, username, textField(request, 'vecchia_password'), device);
      if (!account) {
        const locked =
          username !== undefined && context.signIns.isLocked(username, client, context.now().getTime(), device);
        return textAnswer(locked ? TOO_MANY_ATTEMPTS : WRONG_CURRENT_PASSWORD);
      }
      const nuova = textField(request, 'nuova_password') ?? '';
      if (!PASSWORD_PATTERN.test(nuova)) return textAnswer(PASSWORD_RULE_MESSAGE);
      changePassword(context, account, await hashPassword(nuova));
      return textAnswer('');
    },
  });
}
