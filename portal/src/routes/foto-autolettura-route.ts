import type { FastifyInstance } from 'fastify';
import { italianDay } from '../domain/calendar';
import { decodePhoto, MAX_PHOTO_BASE64_LENGTH } from '../domain/self-reading-rules';
import { jsonAnswer } from '../http/answers';
import { textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';
import { authenticate } from '../security/authenticate';

function refused(message: string): ReturnType<typeof jsonAnswer> {
  return jsonAnswer({ response: false, message });
}

const NOT_ALLOWED = refused('Foto non accettata.');

/** Form encoding can triple Base64 ("+", "/", "=" travel as %XX), plus the other fields. */
const PHOTO_BODY_LIMIT = MAX_PHOTO_BASE64_LENGTH * 3 + 64 * 1024;

/** A meter photo, attached to the reading sent in the window that is open now. */
export function registerFotoAutoletturaRoute(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'POST',
    url: '/app/save-photo-autolettura',
    refusal: NOT_ALLOWED,
    bodyLimit: PHOTO_BODY_LIMIT,
    handler: async (request) => {
      const account = await authenticate(context, textField(request, 'username'), textField(request, 'password'));
      const code = textField(request, 'nr_utenza');
      const id = textField(request, 'id_autolettura');
      if (!account || !code || !id) return NOT_ALLOWED;
      const supply = context.supplies.findOwned(code, account.cliente);
      if (!supply) return NOT_ALLOWED;
      const today = italianDay(context.now());
      const window = context.readings.windowOpenOn(supply.nr, today);
      const reading = window ? context.readings.lastReadingIn(supply.nr, window.id) : undefined;
      if (!reading || String(reading.id) !== id.trim()) {
        return refused('Prima di inviare la foto invia la lettura del periodo aperto.');
      }
      const image = decodePhoto(textField(request, 'foto') ?? '');
      if (!image) return refused('La foto non è valida o supera i 10 MB.');
      context.readings.savePhoto(reading.id, image, today);
      return jsonAnswer({ response: true });
    },
  });
}
