import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { italianDay } from '../domain/calendar';
import { isMeterPicture, MAX_PHOTO_BASE64_LENGTH, MAX_PHOTO_BYTES } from '../domain/self-reading-rules';
import { jsonAnswer } from '../http/answers';
import { BodySlots } from '../http/body-slots';
import { textField } from '../http/form-fields';
import { readPhotoForm, type PhotoField } from '../http/photo-form';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';
import { authenticate } from '../security/authenticate';

function refused(message: string): ReturnType<typeof jsonAnswer> {
  return jsonAnswer({ response: false, message });
}

const NOT_ALLOWED = refused('Foto non accettata.');
export const PHOTO_REFUSED = 'La foto deve essere un\u2019immagine JPEG, PNG o HEIC di al massimo 15 MB.';

/** Form encoding can triple Base64 ("+", "/", "=" travel as %XX), plus the other fields. */
const PHOTO_BODY_LIMIT = MAX_PHOTO_BASE64_LENGTH * 3 + 64 * 1024;
const FORM = 'application/x-www-form-urlencoded';

const photos = new WeakMap<FastifyRequest, PhotoField>();

/**
 * A meter photo, attached to the reading sent in the window that is open now. Its body is the
 * one large body of the portal: read as it streams in, a bounded number at once.
 */
export async function registerFotoAutoletturaRoute(
  app: FastifyInstance,
  context: PortalContext,
  bodiesAtOnce: number,
): Promise<void> {
  const slots = new BodySlots(bodiesAtOnce);
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(FORM, async (request: FastifyRequest, payload: IncomingMessage) => {
      const closed = new AbortController();
      request.raw.once('close', () => closed.abort());
      const release = await slots.acquire(closed.signal);
      try {
        const length = Number(request.headers['content-length']);
        const form = await readPhotoForm(payload, {
          photoField: 'foto',
          maxPhotoBytes: MAX_PHOTO_BYTES,
          maxBodyBytes: PHOTO_BODY_LIMIT,
          maxFieldBytes: 64 * 1024,
          contentLength: Number.isSafeInteger(length) ? length : undefined,
        });
        photos.set(request, form.photo);
        return form.fields;
      } finally {
        release();
      }
    });
    portalRoute(scope, {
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
        const photo = photos.get(request);
        if (photo?.kind !== 'image' || !isMeterPicture(photo.image)) return refused(PHOTO_REFUSED);
        context.readings.savePhoto(reading.id, photo.image, today);
        return jsonAnswer({ response: true });
      },
    });
  });
}
