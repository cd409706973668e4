import { createReadStream, createWriteStream, mkdtempSync, unlink, type WriteStream } from 'node:fs';
import { join } from 'node:path';
import { parse as parseQuery } from 'node:querystring';
import { Readable } from 'node:stream';
import { newToken } from '../security/tokens';
import { BusyError, ClientGoneError } from './body-slots';
import { BodyTooLargeError } from './photo-form';
import { removeOnExit, spoolFolderPrefix } from './spool-folders';
import { SpoolPool, type PoolPlace } from './spool-pool';

/** How much of the spool one process and one client address may fill. */
export interface SpoolLimits {
  /** Bytes of the photos of the bodies past their check, as they have arrived so far. */
  maxBytes: number;
  maxBytesPerAddress: number;
  /** Bodies past their check at once: each holds a file handle while it is received. */
  maxBodies: number;
  maxBodiesPerAddress: number;
  /** Bytes held by the bodies not yet past their check, beyond the first `FREE_HEAD_BYTES` of each. */
  maxUncheckedBytes: number;
  maxUncheckedBytesPerAddress: number;
}

/** What every body may hold before its check unaccounted: the few short fields of an honest one. */
export const FREE_HEAD_BYTES = 1024;

/** Whether the fields before the photo (already read) let the photo in. */
export type FieldsCheck = (fields: Record<string, string | string[]>) => Promise<boolean>;

/** The fields before the photo were refused: the body goes no further. */
export class FieldsRefusedError extends Error {
  readonly statusCode = 403;
  constructor() {
    super('photo body refused before its photo');
  }
}

/** A body received whole: its fields in memory, its photo field (as sent) in a file of its own. */
export interface SpooledBody {
  /** The body again, as it was sent, from the start. */
  open(): Readable;
  /** The file goes and its room in the spool is given back; more calls do nothing. */
  discard(): void;
}

export interface BodySizes {
  /** Bytes of the whole body as sent. */
  maxBodyBytes: number;
  /** Bytes of every field but the photo, together, as sent. */
  maxFieldBytes: number;
}

const AMPERSAND = 0x26;
const EQUALS = 0x3d;
const MAX_NAME_BYTES = 256;
export const PHOTO_FIELD = 'foto';

/**
 * Receives photo bodies as a buffering reverse proxy would, so that a body still arriving
 * holds no more than what it has sent, and a slot or a parser's buffer is taken only once it
 * is whole. The fields before the photo (username, password) are read as they arrive and
 * checked as soon as the photo's name comes: a body whose check fails is refused at once, and
 * only a body past it has its photo spooled. Room is counted as bytes arrive, never by the
 * length a body announces. Bodies not yet past the check share a small pool of their own
 * (beyond their first kilobyte, which holds the fields of any honest body), so strangers who
 * never get past it cannot take the room of those who did. Only the photo's bytes go to disk,
 * in a folder of the process's own, with names nobody can guess, readable by the portal's
 * user only; the other fields, the password among them, stay in memory.
 */
export class BodySpool {
  private readonly folder = mkdtempSync(spoolFolderPrefix(process.pid));
  private readonly removeFolder = removeOnExit(this.folder);
  private readonly checked: SpoolPool;
  private readonly unchecked: SpoolPool;

  constructor(limits: SpoolLimits) {
    this.checked = new SpoolPool(limits);
    this.unchecked = new SpoolPool({
      maxBytes: limits.maxUncheckedBytes,
      maxBytesPerAddress: limits.maxUncheckedBytesPerAddress,
      maxBodies: Number.POSITIVE_INFINITY,
      maxBodiesPerAddress: Number.POSITIVE_INFINITY,
    });
  }

  /**
   * The body of `payload`, whole, from the client address `holder`; rejects with
   * `FieldsRefusedError` when `check` refuses the fields before the photo, `BusyError` when
   * there is no room, `BodyTooLargeError` past its sizes, or the payload's own error (a body
   * too slow, a client gone).
   */
  receive(holder: string, payload: Readable, check: FieldsCheck, sizes: BodySizes): Promise<SpooledBody> {
    return new PhotoBodyReader(holder, payload, check, sizes, this.unchecked, this.checked, this.folder).result;
  }

  /** Bodies past their check, being received or waiting. */
  get bodies(): number {
    return this.checked.bodies;
  }

  /** Bytes held by bodies past their check, and by the others beyond their free head. */
  get bytes(): { checked: number; unchecked: number } {
    return { checked: this.checked.bytes, unchecked: this.unchecked.bytes };
  }

  /** Removes the folder with whatever is left in it. */
  close(): void {
    this.removeFolder();
  }
}

/** One photo body on its way: a form read byte by byte until its photo, then the photo into a file. */
class PhotoBodyReader {
  readonly result: Promise<SpooledBody>;
  private resolve!: (body: SpooledBody) => void;
  private reject!: (error: Error) => void;
  private readonly head: Buffer[] = [];
  private readonly tail: Buffer[] = [];
  private fieldBytes = 0;
  private bodyBytes = 0;
  private photoBytes = 0;
  private name: Buffer[] = [];
  private nameBytes = 0;
  /** In a field's value that is kept, or in a second photo's, which is skipped. */
  private inValue: 'kept' | 'skipped' | undefined;
  private stage: 'head' | 'checking' | 'photo' | 'tail' = 'head';
  /** Chunks that came while the fields were checked. */
  private readonly waiting: Buffer[] = [];
  private ended = false;
  private failed = false;
  private file: string | undefined;
  private out: WriteStream | undefined;
  private uncheckedPlace: PoolPlace | undefined;
  private checkedPlace: PoolPlace | undefined;
  private readonly onData = (chunk: Buffer) => {
    this.bodyBytes += chunk.length;
    if (this.bodyBytes > this.sizes.maxBodyBytes) return this.fail(new BodyTooLargeError());
    if (this.stage === 'checking') this.waiting.push(chunk);
    else this.read(chunk);
  };
  private readonly onEnd = () => {
    this.ended = true;
    if (this.stage !== 'checking') this.finish();
  };

  constructor(
    private readonly holder: string,
    private readonly payload: Readable,
    private readonly check: FieldsCheck,
    private readonly sizes: BodySizes,
    unchecked: SpoolPool,
    private readonly checked: SpoolPool,
    private readonly folder: string,
  ) {
    this.result = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // The pool of unchecked bodies counts bytes only: how many bodies the connections bound.
    this.uncheckedPlace = unchecked.enter(holder);
    payload.on('data', this.onData);
    payload.once('end', this.onEnd);
    payload.once('error', (error: Error) => this.fail(error));
    payload.once('aborted', () => this.fail(new ClientGoneError()));
  }

  private read(chunk: Buffer): void {
    let index = 0;
    while (index < chunk.length && !this.failed) {
      if (this.stage === 'checking') {
        this.waiting.push(chunk.subarray(index));
        return;
      }
      if (this.stage === 'photo') {
        const stop = chunk.indexOf(AMPERSAND, index);
        const end = stop < 0 ? chunk.length : stop;
        this.writePhoto(chunk.subarray(index, end));
        if (stop < 0) return;
        this.stage = 'tail';
        index = stop;
        continue;
      }
      if (this.inValue) {
        const stop = chunk.indexOf(AMPERSAND, index);
        const end = stop < 0 ? chunk.length : stop + 1;
        if (this.inValue === 'kept') this.keep(chunk.subarray(index, end));
        if (stop >= 0) this.inValue = undefined;
        index = end;
        continue;
      }
      const byte = chunk[index]!;
      this.name.push(chunk.subarray(index, index + 1));
      index++;
      if (byte !== EQUALS && byte !== AMPERSAND) {
        if (++this.nameBytes > MAX_NAME_BYTES) this.fail(new BodyTooLargeError());
        continue;
      }
      const raw = Buffer.concat(this.name);
      this.name = [];
      this.nameBytes = 0;
      const isPhoto = byte === EQUALS && decodeName(raw.subarray(0, -1)) === PHOTO_FIELD;
      if (isPhoto && this.stage === 'head') {
        this.startCheck(chunk.subarray(index));
        return;
      }
      if (isPhoto) {
        // A second photo: its name is kept, so the form reads as having two, its value is not.
        this.keep(Buffer.from(`${PHOTO_FIELD}=&`));
        this.inValue = 'skipped';
        continue;
      }
      this.keep(raw);
      if (byte === EQUALS) this.inValue = 'kept';
    }
  }

  /** A field's bytes as sent, before or after the photo: bounded, and before the check in the small pool. */
  private keep(bytes: Buffer): void {
    this.fieldBytes += bytes.length;
    if (this.fieldBytes > this.sizes.maxFieldBytes) return this.fail(new BodyTooLargeError());
    if (this.stage === 'head' && !this.uncheckedPlace?.hold(Math.max(0, this.fieldBytes - FREE_HEAD_BYTES))) {
      return this.fail(new BusyError());
    }
    (this.stage === 'head' ? this.head : this.tail).push(bytes);
  }

  private startCheck(rest: Buffer): void {
    this.stage = 'checking';
    this.payload.pause();
    if (rest.length > 0) this.waiting.push(rest);
    const fields = parseQuery(Buffer.concat(this.head).toString('utf8')) as Record<string, string | string[]>;
    this.check(fields).then(
      (allowed) => this.checkedOut(allowed),
      (error: Error) => this.fail(error),
    );
  }

  private checkedOut(allowed: boolean): void {
    if (this.failed) return;
    if (!allowed) return this.fail(new FieldsRefusedError());
    const place = this.checked.enter(this.holder);
    if (!place) return this.fail(new BusyError());
    this.checkedPlace = place;
    this.uncheckedPlace?.leave();
    this.uncheckedPlace = undefined;
    this.file = join(this.folder, newToken());
    this.out = createWriteStream(this.file, { flags: 'wx', mode: 0o600 });
    this.out.once('error', (error) => this.fail(error));
    this.stage = 'photo';
    for (const chunk of this.waiting.splice(0)) this.read(chunk);
    if (this.failed) return;
    if (this.ended) this.finish();
    else this.payload.resume();
  }

  private writePhoto(part: Buffer): void {
    if (part.length === 0) return;
    this.photoBytes += part.length;
    if (!this.checkedPlace!.hold(this.photoBytes)) return this.fail(new BusyError());
    if (!this.out!.write(part)) {
      this.payload.pause();
      this.out!.once('drain', () => this.payload.resume());
    }
  }

  private finish(): void {
    if (this.failed) return;
    if (this.stage === 'head' && this.name.length > 0) this.keep(Buffer.concat(this.name));
    if (this.failed) return;
    this.uncheckedPlace?.leave();
    const head = Buffer.concat(this.head);
    const tail = Buffer.concat(this.tail);
    const file = this.file;
    const body: SpooledBody = { open: () => concatenated(head, file, tail), discard: this.discard };
    if (this.out) this.out.end(() => (this.failed ? undefined : this.resolve(body)));
    else this.resolve(body);
  }

  private readonly discard = once(() => {
    this.uncheckedPlace?.leave();
    this.checkedPlace?.leave();
    if (this.file) unlink(this.file, () => undefined);
  });

  private fail(error: Error): void {
    if (this.failed) return;
    this.failed = true;
    this.payload.removeListener('data', this.onData);
    this.payload.removeListener('end', this.onEnd);
    // The rest of the body, if any comes, is read and dropped until the answer closes the connection.
    this.payload.resume();
    this.out?.destroy();
    this.discard();
    this.reject(error);
  }
}

function decodeName(raw: Buffer): string {
  const text = raw.toString('latin1').replace(/\+/g, ' ');
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The body as it was sent: the fields before the photo, the photo field from its file, the rest. */
function concatenated(head: Buffer, file: string | undefined, tail: Buffer): Readable {
  return Readable.from(
    (async function* () {
      yield head;
      if (file === undefined) return;
      yield Buffer.from(`${PHOTO_FIELD}=`);
      for await (const chunk of createReadStream(file)) yield chunk as Buffer;
      yield tail;
    })(),
    { objectMode: false },
  );
}

function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}
