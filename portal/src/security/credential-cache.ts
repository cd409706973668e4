import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Remembers, for a short time, that a username and password were verified, so that the
 * app's habit of sending the credentials with every request does not cost one scrypt each.
 * Only a keyed digest is kept, with a key that lives in this process alone. The digest
 * covers the stored hash too, so a password changed by another process stops matching.
 */
export class CredentialCache {
  private readonly key = randomBytes(32);
  private readonly entries = new Map<string, { digest: Buffer; expiresAt: number }>();

  constructor(
    private readonly ttlMs = 5 * 60 * 1000,
    private readonly maxEntries = 10_000,
  ) {}

  private digest(username: string, password: string, storedHash = ''): Buffer {
    return createHmac('sha256', this.key)
      .update(username)
      .update('\u0000')
      .update(password)
      .update('\u0000')
      .update(storedHash)
      .digest();
  }

  /** A keyed digest that names these credentials without holding them. */
  fingerprint(username: string, password: string): string {
    return this.digest(CredentialCache.normal(username), password).toString('hex');
  }

  private static normal(username: string): string {
    return username.toLowerCase();
  }

  has(username: string, password: string, storedHash: string, now = Date.now()): boolean {
    const name = CredentialCache.normal(username);
    const entry = this.entries.get(name);
    if (!entry) return false;
    if (entry.expiresAt <= now) {
      this.entries.delete(name);
      return false;
    }
    return timingSafeEqual(entry.digest, this.digest(name, password, storedHash));
  }

  remember(username: string, password: string, storedHash: string, now = Date.now()): void {
    const name = CredentialCache.normal(username);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.delete(name);
    this.entries.set(name, {
      digest: this.digest(name, password, storedHash),
      expiresAt: now + this.ttlMs,
    });
  }

  forget(username: string): void {
    this.entries.delete(CredentialCache.normal(username));
  }
}
