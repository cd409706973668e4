import type { FastifyInstance } from 'fastify';
import { LoginAnswers } from '../domain/login-answers';
import { jsonAnswer, type PortalAnswer } from '../http/answers';
import { COMPRESSION_THRESHOLD, acceptedEncoding } from '../http/compression';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';
import { authenticateRequest } from '../security/authenticate';
import { deviceCookie, deviceTokensOf } from '../security/device-tokens';

const REFUSED = jsonAnswer({ response: false });

/**
 * Sign-in: the whole account for the right username and password, and the client's device
 * token for that username. The `server` field is not needed.
 */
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
      const headers: Record<string, string> = {};
      const answer: PortalAnswer = { ...REFUSED, body, headers };
      // Compressed once per kept answer; the compression hook leaves an encoded answer as it is.
      const encoding =
        body.length >= COMPRESSION_THRESHOLD ? acceptedEncoding(request.headers['accept-encoding']) : undefined;
      if (encoding) {
        answer.body = answers.encodedAnswer(body, encoding);
        headers['content-encoding'] = encoding;
        headers['vary'] = 'accept-encoding';
      }
      // A client without a device token for this username gets one: from now on it is no stranger.
      const tokens = deviceTokensOf(request);
      if (context.devices.deviceFor(tokens, account.username) === undefined) {
        const secure = context.publicUrl.startsWith('https:');
        headers['set-cookie'] = deviceCookie(context.devices.withNewToken(tokens, account.username), secure);
      }
      return answer;
    },
  });
}
