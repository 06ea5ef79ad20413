import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';

/** 256 random bits, as the 43 characters of base64url an address carries. */
const SECRET_BYTES = 32;
const SECRET_TEXT = /^[A-Za-z0-9_-]{43}$/;

export interface NewFeedSecret {
  secret: string;
  hash: string;
  sealed: string;
}

/**
 * The secrets of calendar feed addresses. A feed is found by its secret's hash; the secret itself
 * is kept only sealed (AES-GCM under a key derived from the server's signing key), so the rows
 * alone open no feed, yet its owner can be shown the address again.
 */
export class FeedSecrets {
  private readonly key: Buffer;

  constructor(signingSecret: string) {
    this.key = Buffer.from(hkdfSync('sha256', signingSecret, 'belvak-davo', 'calendar-feed-secret', 32));
  }

  create(): NewFeedSecret {
    const secret = randomBytes(SECRET_BYTES).toString('base64url');
    return { secret, hash: this.hash(secret), sealed: this.seal(secret) };
  }

  /** Undefined for text that is no secret of this kind, so it is never looked up. */
  hashOf(text: string): string | undefined {
    return SECRET_TEXT.test(text) ? this.hash(text) : undefined;
  }

  /** Compares in constant time, beside the look-up by hash. */
  matches(text: string, hash: string): boolean {
    const given = Buffer.from(this.hash(text), 'hex');
    const stored = Buffer.from(hash, 'hex');
    return given.length === stored.length && timingSafeEqual(given, stored);
  }

  /** Undefined when it was sealed under another key (the signing key changed). */
  unseal(sealed: string): string | undefined {
    const bytes = Buffer.from(sealed, 'base64url');
    if (bytes.length < 12 + 16 + 1) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }

  private hash(secret: string): string {
    return createHash('sha256').update(secret).digest('hex');
  }

  private seal(secret: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }
}
