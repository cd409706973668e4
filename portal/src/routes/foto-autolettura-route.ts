import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { italianDay } from '../domain/calendar';
import { isMeterPicture, MAX_PHOTO_BASE64_LENGTH, MAX_PHOTO_BYTES } from '../domain/self-reading-rules';
import { jsonAnswer } from '../http/answers';
import { BodySlots } from '../http/body-slots';
import { BodySpool, type SpoolLimits } from '../http/body-spool';
import { clientAddress } from '../http/client-address';
import { textField } from '../http/form-fields';
import { BodyTooLargeError, readPhotoForm, type PhotoField } from '../http/photo-form';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';
import { authenticate, authenticateRequest } from '../security/authenticate';
import { deviceTokensOf } from '../security/device-tokens';
import type { RouteSettings } from './register-routes';

function refused(message: string): ReturnType<typeof jsonAnswer> {
  return jsonAnswer({ response: false, message });
}

const NOT_ALLOWED = refused('Foto non accettata.');
export const PHOTO_REFUSED = 'La foto deve essere un\u2019immagine JPEG, PNG o HEIC di al massimo 15 MB.';
export const PHOTO_BUSY = 'In questo momento arrivano troppe foto: riprova tra qualche minuto.';

/** Form encoding can triple Base64 ("+", "/", "=" travel as %XX), plus the other fields. */
export const PHOTO_BODY_LIMIT = MAX_PHOTO_BASE64_LENGTH * 3 + 64 * 1024;

/**
 * 1 GiB of photos on their way per process, 256 at once; one address at most four, and no more
 * bytes than the largest photo body. Bodies not yet past their credentials hold 4 MiB in all
 * beyond their first kilobyte, 64 KiB per address (their fields' limit).
 */
export function defaultPhotoSpool(): SpoolLimits {
  return {
    maxBytes: 1024 ** 3,
    maxBodies: 256,
    maxBytesPerAddress: PHOTO_BODY_LIMIT,
    maxBodiesPerAddress: 4,
    maxUncheckedBytes: 4 * 1024 * 1024,
    maxUncheckedBytesPerAddress: PHOTO_FIELDS_LIMIT,
  };
}

/** Every field of a photo body but the photo, together. */
const PHOTO_FIELDS_LIMIT = 64 * 1024;

/** A form field sent once, or nothing. */
function single(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
const FORM = 'application/x-www-form-urlencoded';

/** What the photo path keeps of a request between its hooks. */
interface PhotoUpload {
  buffer: Buffer;
  photo?: PhotoField;
}

const uploads = new WeakMap<FastifyRequest, PhotoUpload>();

/**
 * A meter photo, attached to the reading sent in the window that is open now. Its body is the
 * one large body of the portal. Its credentials come before the photo and are checked as they
 * arrive: wrong ones are refused before the photo is read. It is then received whole into the
 * spool, at whatever pace the client keeps (the pace of bodies cuts a slow one), holding
 * nothing else; only then does
 * it take one of a bounded number of slots, at most one per client address, to be decoded
 * into the slot's own buffer, checked and stored. A slot is held from then until its answer
 * is sent, so the photos' memory stays the same however many arrive, and a body still on its
 * way never keeps another customer's photo waiting.
 */
export async function registerFotoAutoletturaRoute(
  app: FastifyInstance,
  context: PortalContext,
  settings: Pick<RouteSettings, 'largeBodiesAtOnce' | 'largeBodyWaitMs' | 'photoSpool'>,
): Promise<void> {
  const slots = new BodySlots(settings.largeBodiesAtOnce, undefined, settings.largeBodyWaitMs);
  const spool = new BodySpool({ ...defaultPhotoSpool(), ...settings.photoSpool });
  app.addHook('onClose', async () => spool.close());
  const spareBuffers: Buffer[] = [];
  await app.register(async (scope) => {
    scope.addHook('preParsing', async (request, reply, payload) => {
      const length = request.headers['content-length'];
      if (length !== undefined && Number(length) > PHOTO_BODY_LIMIT) throw new BodyTooLargeError();
      const client = clientAddress(request);
      const tokens = deviceTokensOf(request);
      const credentialsRight = async (fields: Record<string, string | string[]>) => {
        const username = single(fields['username']);
        const device = username ? context.devices.deviceFor(tokens, username) : undefined;
        return (await authenticate(context, client, username, single(fields['password']), device)) !== undefined;
      };
      const body = await spool.receive(client, payload, credentialsRight, {
        maxBodyBytes: PHOTO_BODY_LIMIT,
        maxFieldBytes: PHOTO_FIELDS_LIMIT,
      });
      const closed = new AbortController();
      const gone = () => {
        closed.abort();
        body.discard();
      };
      if (reply.raw.writableFinished || reply.raw.destroyed) gone();
      else reply.raw.once('close', gone);
      const release = await slots.acquire(client, closed.signal);
      // Untouched pages of a new buffer take no memory until a photo fills them.
      const upload: PhotoUpload = { buffer: spareBuffers.pop() ?? Buffer.allocUnsafe(MAX_PHOTO_BYTES) };
      uploads.set(request, upload);
      const done = () => {
        spareBuffers.push(upload.buffer);
        release();
      };
      if (reply.raw.writableFinished || reply.raw.destroyed) done();
      else reply.raw.once('close', done);
      return body.open();
    });
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(FORM, async (request: FastifyRequest, payload: IncomingMessage) => {
      const upload = uploads.get(request);
      if (!upload) throw new Error('photo body without a slot');
      const form = await readPhotoForm(payload, {
        photoField: 'foto',
        buffer: upload.buffer,
        maxBodyBytes: PHOTO_BODY_LIMIT,
        maxFieldBytes: PHOTO_FIELDS_LIMIT,
      });
      upload.photo = form.photo;
      return form.fields;
    });
    portalRoute(scope, {
      method: 'POST',
      url: '/app/save-photo-autolettura',
      refusal: NOT_ALLOWED,
      busy: refused(PHOTO_BUSY),
      bodyLimit: PHOTO_BODY_LIMIT,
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
