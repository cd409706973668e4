/*
 * Makes random tokens, digests text and compares two texts in a time that does not tell where they
 * differ.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** An unguessable token of 128 bits, in hexadecimal. */
export function newToken(): string {
  return randomBytes(16).toString('hex');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of unequal length, so byte lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}
