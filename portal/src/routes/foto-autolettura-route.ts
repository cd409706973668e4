import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { italianDay } from '../domain/calendar';
import { isMeterPicture, MAX_PHOTO_BASE64_LENGTH, MAX_PHOTO_BYTES } from '../domain/self-reading-rules';
import { jsonAnswer } from '../http/answers';
import { BodySlots } from '../http/body-slots';
import { clientAddress } from '../http/client-address';
import { textField } from '../http/form-fields';
import { BodyTooLargeError, readPhotoForm, type PhotoField } from '../http/photo-form';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';
import { authenticateRequest } from '../security/authenticate';
import type { RouteSettings } from './register-routes';

function refused(message: string): ReturnType<typeof jsonAnswer> {
  return jsonAnswer({ response: false, message });
}

const NOT_ALLOWED = refused('Foto non accettata.');
export const PHOTO_REFUSED = 'La foto deve essere un\u2019immagine JPEG, PNG o HEIC di al massimo 15 MB.';

/** Form encoding can triple Base64 ("+", "/", "=" travel as %XX), plus the other fields. */
const PHOTO_BODY_LIMIT = MAX_PHOTO_BASE64_LENGTH * 3 + 64 * 1024;
const FORM = 'application/x-www-form-urlencoded';

/** What the photo path keeps of a request between its hooks. */
interface PhotoUpload {
  buffer: Buffer;
  photo?: PhotoField;
}

const uploads = new WeakMap<FastifyRequest, PhotoUpload>();

/**
 * A meter photo, attached to the reading sent in the window that is open now. Its body is the
 * one large body of the portal: decoded as it streams in, a bounded number at once, at most one
 * per client address. Each of those holds a slot from before its body is read until its answer
 * is sent, and decodes into the slot's own buffer, so the photos' memory stays the same however
 * many arrive. The pace of a body is watched from when it gets its slot.
 */
export async function registerFotoAutoletturaRoute(
  app: FastifyInstance,
  context: PortalContext,
  settings: Pick<RouteSettings, 'largeBodiesAtOnce' | 'largeBodyWaitMs' | 'bodyPace'>,
): Promise<void> {
  const slots = new BodySlots(settings.largeBodiesAtOnce, undefined, settings.largeBodyWaitMs);
  const spareBuffers: Buffer[] = [];
  await app.register(async (scope) => {
    scope.addHook('preParsing', async (request, reply, payload) => {
      // A body announced too large is refused before it takes a slot or is read.
      if (Number(request.headers['content-length']) > PHOTO_BODY_LIMIT) throw new BodyTooLargeError();
      const closed = new AbortController();
      reply.raw.once('close', () => closed.abort());
      const release = await slots.acquire(clientAddress(request), closed.signal);
      // Untouched pages of a new buffer take no memory until a photo fills them.
      const upload: PhotoUpload = { buffer: spareBuffers.pop() ?? Buffer.allocUnsafe(MAX_PHOTO_BYTES) };
      uploads.set(request, upload);
      const done = () => {
        spareBuffers.push(upload.buffer);
        release();
      };
      if (reply.raw.writableFinished || reply.raw.destroyed) done();
      else reply.raw.once('close', done);
      settings.bodyPace.watch(request, reply);
      return payload;
    });
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(FORM, async (request: FastifyRequest, payload: IncomingMessage) => {
      const upload = uploads.get(request);
      if (!upload) throw new Error('photo body without a slot');
      const form = await readPhotoForm(payload, {
        photoField: 'foto',
        buffer: upload.buffer,
        maxBodyBytes: PHOTO_BODY_LIMIT,
        maxFieldBytes: 64 * 1024,
      });
      upload.photo = form.photo;
      return form.fields;
    });
    portalRoute(scope, {
      method: 'POST',
      url: '/app/save-photo-autolettura',
      refusal: NOT_ALLOWED,
      bodyLimit: PHOTO_BODY_LIMIT,
      pacesOwnBody: true,
      handler: async (request) => {
        const account = await authenticateRequest(context, request);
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
        // The image lies in the slot's buffer: stored (copied) before the answer frees it.
        const photo = uploads.get(request)?.photo;
        if (photo?.kind !== 'image' || !isMeterPicture(photo.image)) return refused(PHOTO_REFUSED);
        context.readings.savePhoto(reading.id, photo.image, today);
        return jsonAnswer({ response: true });
      },
    });
  });
}
