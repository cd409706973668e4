import { parse as parseQuery } from 'node:querystring';
import type { Readable } from 'node:stream';

/** What a photo form brought in its photo field. */
export type PhotoField =
  | { kind: 'missing' }
  | { kind: 'image'; image: Buffer }
  /** Sent twice, not Base64, or empty. */
  | { kind: 'invalid' }
  | { kind: 'too-large' };

export interface PhotoForm {
  /** Every other field, parsed as any form body is (a doubled field becomes a list). */
  fields: Record<string, string | string[]>;
  photo: PhotoField;
}

export interface PhotoFormLimits {
  /** The name of the field that holds the picture in Base64. */
  photoField: string;
  /** Where the picture is decoded; its length is the most the picture may have. */
  buffer: Buffer;
  /** Bytes of the body as sent. */
  maxBodyBytes: number;
  /** Bytes of all the other fields together, as sent. */
  maxFieldBytes: number;
}

/** A body past its limit: the path refuses it with status 413. */
export class BodyTooLargeError extends Error {
  readonly statusCode = 413;
  constructor() {
    super('request body too large');
  }
}

const AMPERSAND = 0x26;
const EQUALS = 0x3d;
const PERCENT = 0x25;
const MAX_NAME_BYTES = 256;

/** Base64 digit values; -1 for bytes that are none. */
const BASE64_VALUE = new Int8Array(256).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  .split('')
  .forEach((digit, value) => (BASE64_VALUE[digit.charCodeAt(0)] = value));

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

function decodeName(raw: Buffer): string {
  const text = raw.toString('latin1').replace(/\+/g, ' ');
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Decodes one form-encoded Base64 value as it streams in: percent escapes, then Base64, into
 * the buffer given. Past its end it only keeps checking.
 */
class Base64Stream {
  private length = 0;
  private quad = 0;
  private digits = 0;
  private padding = 0;
  private escape = -1;
  private escapeHigh = -1;
  invalid = false;
  tooLarge = false;

  constructor(private readonly buffer: Buffer) {}

  write(chunk: Buffer, start: number, end: number): void {
    for (let index = start; index < end && !this.invalid; index++) {
      let byte = chunk[index]!;
      if (this.escape >= 0) {
        const value = hexValue(byte);
        if (value < 0) {
          this.invalid = true;
          return;
        }
        if (this.escape === 0) {
          this.escapeHigh = value;
          this.escape = 1;
          continue;
        }
        byte = (this.escapeHigh << 4) | value;
        this.escape = -1;
      } else if (byte === PERCENT) {
        this.escape = 0;
        continue;
      }
      this.digit(byte);
    }
  }

  private digit(byte: number): void {
    if (byte === EQUALS) {
      // Padding only ends a group of four, after two or three digits.
      if (this.digits < 2 || this.digits + ++this.padding > 4) this.invalid = true;
      return;
    }
    const value = BASE64_VALUE[byte]!;
    if (value < 0 || this.padding > 0) {
      this.invalid = true;
      return;
    }
    this.quad = (this.quad << 6) | value;
    if (++this.digits === 4) {
      this.put(this.quad >> 16, (this.quad >> 8) & 0xff, this.quad & 0xff, 3);
      this.quad = 0;
      this.digits = 0;
    }
  }

  private put(a: number, b: number, c: number, count: number): void {
    if (this.tooLarge) return;
    if (this.length + count > this.buffer.length) {
      this.tooLarge = true;
      return;
    }
    this.buffer[this.length++] = a;
    if (count > 1) this.buffer[this.length++] = b;
    if (count > 2) this.buffer[this.length++] = c;
  }

  finish(): PhotoField {
    if (this.escape >= 0) this.invalid = true;
    // The last group: two digits give one byte, three give two, one gives nothing whole.
    if (!this.invalid && this.digits > 0) {
      if (this.digits === 1) this.invalid = true;
      else if (this.digits === 2) this.put(this.quad >> 4, 0, 0, 1);
      else this.put(this.quad >> 10, (this.quad >> 2) & 0xff, 0, 2);
    }
    if (this.invalid) return { kind: 'invalid' };
    if (this.tooLarge) return { kind: 'too-large' };
    if (this.length === 0) return { kind: 'invalid' };
    return { kind: 'image', image: this.buffer.subarray(0, this.length) };
  }
}

/**
 * Reads a form body whose one large field is a Base64 picture, without ever holding the body
 * or the Base64 text whole: the picture is decoded as it arrives, the other fields are kept
 * as sent (bounded) and parsed at the end.
 */
export function readPhotoForm(payload: Readable, limits: PhotoFormLimits): Promise<PhotoForm> {
  return new Promise((resolve, reject) => {
    const others: Buffer[] = [];
    let otherBytes = 0;
    let bodyBytes = 0;
    let name: Buffer[] = [];
    let nameBytes = 0;
    let inValue = false;
    let inPhoto = false;
    let photo: Base64Stream | undefined;
    let photoFields = 0;
    let failed = false;

    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      payload.removeListener('data', onData);
      payload.resume();
      reject(error);
    };
    const keep = (bytes: Buffer) => {
      otherBytes += bytes.length;
      if (otherBytes > limits.maxFieldBytes) fail(new BodyTooLargeError());
      else others.push(bytes);
    };
    const endName = (withValue: boolean) => {
      const raw = Buffer.concat(name);
      name = [];
      nameBytes = 0;
      if (withValue && decodeName(raw) === limits.photoField) {
        photoFields++;
        inPhoto = true;
        photo = photoFields === 1 ? new Base64Stream(limits.buffer) : undefined;
        return;
      }
      if (raw.length > 0) keep(Buffer.concat([raw, Buffer.from(withValue ? '=' : '&')]));
      inValue = withValue;
    };

    const onData = (chunk: Buffer) => {
      bodyBytes += chunk.length;
      if (bodyBytes > limits.maxBodyBytes) return fail(new BodyTooLargeError());
      let index = 0;
      while (index < chunk.length && !failed) {
        if (inPhoto || inValue) {
          const stop = chunk.indexOf(AMPERSAND, index);
          const end = stop < 0 ? chunk.length : stop;
          if (inPhoto) photo?.write(chunk, index, end);
          else keep(Buffer.concat([chunk.subarray(index, end), Buffer.from(stop < 0 ? '' : '&')]));
          if (stop >= 0) {
            inPhoto = false;
            inValue = false;
          }
          index = stop < 0 ? chunk.length : stop + 1;
          continue;
        }
        const byte = chunk[index]!;
        index++;
        if (byte === EQUALS || byte === AMPERSAND) {
          endName(byte === EQUALS);
        } else if (++nameBytes > MAX_NAME_BYTES) {
          fail(new BodyTooLargeError());
        } else {
          name.push(chunk.subarray(index - 1, index));
        }
      }
    };

    payload.on('data', onData);
    payload.once('error', fail);
    payload.once('end', () => {
      if (failed) return;
      if (!inPhoto && !inValue && nameBytes > 0) endName(false);
      const fields = parseQuery(Buffer.concat(others).toString('utf8')) as Record<string, string | string[]>;
      let field: PhotoField = { kind: 'missing' };
      if (photoFields > 1) field = { kind: 'invalid' };
      else if (photo) field = photo.finish();
      resolve({ fields, photo: field });
    });
  });
}
