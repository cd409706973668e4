import { createReadStream, createWriteStream, mkdtempSync, rmSync, unlink } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { newToken } from '../security/tokens';
import { BusyError, ClientGoneError } from './body-slots';
import { BodyTooLargeError } from './photo-form';

/** How much of the spool one process and one client address may fill. */
export interface SpoolLimits {
  /** Bytes of all the bodies being received or waiting, announced or (chunked) at most. */
  maxBytes: number;
  maxBytesPerAddress: number;
  /** Bodies at once: each holds a file handle while it is received. */
  maxBodies: number;
  maxBodiesPerAddress: number;
}

/** A body received whole, in a file of its own until it is discarded. */
export interface SpooledBody {
  readonly size: number;
  /** The body again, from the start. */
  open(): Readable;
  /** The file goes and its room in the spool is given back; more calls do nothing. */
  discard(): void;
}

interface Share {
  bytes: number;
  bodies: number;
}

/**
 * Receives large request bodies into files, as a buffering reverse proxy does, so that a body
 * that is still arriving holds no more than its room here: whatever checks and stores it (a
 * slot, a parser's buffer) is taken only once the body is whole. Each body reserves its
 * announced length (a chunked one the most a body may have) before it is received; past the
 * process's share or its address's, it is refused as busy. The files live in a folder of the
 * process's own, with names nobody can guess, readable by the portal's user only.
 */
export class BodySpool {
  private readonly folder = mkdtempSync(join(tmpdir(), 'portale-corpi-'));
  private readonly total: Share = { bytes: 0, bodies: 0 };
  private readonly perAddress = new Map<string, Share>();

  constructor(private readonly limits: SpoolLimits) {}

  /**
   * The body of `payload`, whole, from the client address `holder`; rejects with `BusyError`
   * when there is no room, `BodyTooLargeError` past `maxBodyBytes`, or the payload's own error
   * (a body too slow, a client gone).
   */
  async receive(
    holder: string,
    payload: Readable,
    announced: number | undefined,
    maxBodyBytes: number,
  ): Promise<SpooledBody> {
    if (announced !== undefined && announced > maxBodyBytes) throw new BodyTooLargeError();
    const room = announced ?? maxBodyBytes;
    const release = this.reserve(holder, room);
    const file = join(this.folder, newToken());
    const discard = once(() => {
      release();
      unlink(file, () => undefined);
    });
    try {
      const size = await intoFile(payload, file, room);
      return { size, open: () => createReadStream(file), discard };
    } catch (error) {
      discard();
      throw error;
    }
  }

  /** Room for one body of `bytes`; the function that gives it back. */
  private reserve(holder: string, bytes: number): () => void {
    const own = this.perAddress.get(holder) ?? { bytes: 0, bodies: 0 };
    const fits =
      this.total.bodies < this.limits.maxBodies &&
      own.bodies < this.limits.maxBodiesPerAddress &&
      this.total.bytes + bytes <= this.limits.maxBytes &&
      own.bytes + bytes <= this.limits.maxBytesPerAddress;
    if (!fits) throw new BusyError();
    this.perAddress.set(holder, own);
    for (const share of [this.total, own]) {
      share.bytes += bytes;
      share.bodies += 1;
    }
    return once(() => {
      for (const share of [this.total, own]) {
        share.bytes -= bytes;
        share.bodies -= 1;
      }
      if (own.bodies === 0) this.perAddress.delete(holder);
    });
  }

  get bodies(): number {
    return this.total.bodies;
  }

  /** Removes the folder with whatever is left in it. */
  close(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/**
 * Writes the payload into a new file, at the pace the disk takes it. The payload itself is
 * never destroyed here: on its error (a body too slow) the connection stays to carry the answer.
 */
function intoFile(payload: Readable, file: string, maxBytes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(file, { flags: 'wx', mode: 0o600 });
    let size = 0;
    let failed = false;
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      // The rest of the body, if any comes, is read and dropped until the answer closes the connection.
      payload.resume();
      out.destroy();
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) return fail(new BodyTooLargeError());
      if (!out.write(chunk)) {
        payload.pause();
        out.once('drain', () => payload.resume());
      }
    };
    const onEnd = () => out.end(() => (failed ? undefined : resolve(size)));
    out.once('error', fail);
    payload.on('data', onData);
    payload.once('end', onEnd);
    payload.once('error', fail);
    payload.once('aborted', () => fail(new ClientGoneError()));
  });
}

function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}
