import { createHash, createHmac, createSecretKey, hkdfSync, randomBytes, randomInt, timingSafeEqual, webcrypto } from 'node:crypto';
import type { KeyObject } from 'node:crypto';

import { SignJWT } from 'jose';

import type { Clock } from '../clock.js';
import type { Role } from '../stores/user-store.js';

const ISSUER = 'belvak-davo';

export interface AccessClaims {
  userId: number;
  role: Role;
  /** The refresh-token family the token was issued with: one signed-in device. */
  sessionId: string;
}

/** A token whose signature and claims were checked, and the span in which it is valid. */
interface Verified {
  claims: AccessClaims;
  expiresAt: number;
  notBefore: number;
}

const VERIFIED_KEPT = 10_000;

export class TokenKeys {
  /**
   * Tokens already checked, by their whole text: a signed-in device sends the same one on every
   * request, and its signature and claims cannot have changed since. Expiry is checked each time.
   */
  private readonly verified = new Map<string, Verified>();
  /** Imported once: given raw bytes, jose would import the key again on every signature and check. */
  private readonly signingKey: Promise<webcrypto.CryptoKey>;
  private readonly verifyingKey: KeyObject;
  private readonly codeKey: Buffer;
  private readonly unsubscribeKey: Buffer;

  constructor(
    secret: string,
    private readonly clock: Clock,
  ) {
    const master = Buffer.from(secret, 'utf8');
    // Separate keys per use, so a leak of one purpose's material says nothing about the other.
    const signingBytes = new Uint8Array(hkdfSync('sha256', master, '', 'belvak-davo access tokens', 32));
    this.verifyingKey = createSecretKey(signingBytes);
    this.signingKey = webcrypto.subtle.importKey('raw', signingBytes, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
    this.codeKey = Buffer.from(hkdfSync('sha256', master, '', 'belvak-davo codes', 32));
    this.unsubscribeKey = Buffer.from(hkdfSync('sha256', master, '', 'belvak-davo unsubscribe links', 32));
  }

  async signAccessToken(claims: AccessClaims, ttlSeconds: number): Promise<string> {
    const issuedAt = Math.floor(this.clock.now().getTime() / 1000);
    return new SignJWT({ role: claims.role, sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.userId))
      .setIssuer(ISSUER)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ttlSeconds)
      .sign(await this.signingKey);
  }

  /** The claims of a valid token, or undefined for an expired, malformed or foreign one. */
  async verifyAccessToken(token: string): Promise<AccessClaims | undefined> {
    const now = Math.floor(this.clock.now().getTime() / 1000);
    const known = this.verified.get(token);
    if (known !== undefined) return known.expiresAt > now && known.notBefore <= now ? known.claims : undefined;
    const checked = this.check(token, now);
    if (checked !== undefined) {
      // Only tokens this service signed get here, a few per signed-in device; the map starts over when full.
      if (this.verified.size >= VERIFIED_KEPT) this.verified.clear();
      this.verified.set(token, checked);
    }
    return checked?.claims;
  }

  /**
   * Checked here with one HMAC on the raw key, in the request's own turn: every signed-in request
   * verifies a token, and a Web Crypto verification costs several times the rest of a small read.
   */
  private check(token: string, now: number): Verified | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [header = '', body = '', signature = ''] = parts;
    const expected = createHmac('sha256', this.verifyingKey).update(`${header}.${body}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const protectedHeader = jsonObject(header);
    // Only what this service signs: HS256 with nothing the reader is asked to understand.
    if (protectedHeader?.alg !== 'HS256' || 'crit' in protectedHeader || protectedHeader.b64 !== undefined) return undefined;
    const payload = jsonObject(body);
    if (payload === undefined) return undefined;
    const { sub, exp, iat, nbf, iss, role, sid } = payload;
    if (iss !== ISSUER || typeof sub !== 'string' || typeof exp !== 'number' || exp <= now) return undefined;
    if ((iat !== undefined && typeof iat !== 'number') || (nbf !== undefined && (typeof nbf !== 'number' || nbf > now))) return undefined;
    const userId = Number(sub);
    if (!Number.isSafeInteger(userId) || (role !== 'CLIENT' && role !== 'ADMIN') || typeof sid !== 'string') return undefined;
    return { claims: { userId, role, sessionId: sid }, expiresAt: exp, notBefore: typeof nbf === 'number' ? nbf : -Infinity };
  }

  /** A link's token that stops one person's mails: it never expires, as old mails keep their links. */
  unsubscribeToken(userId: number): string {
    return `${userId}.${createHmac('sha256', this.unsubscribeKey).update(`unsubscribe:${userId}`).digest('base64url')}`;
  }

  /** The person a token was made for, or undefined for a forged or altered one. */
  unsubscribeUser(token: string): number | undefined {
    const match = /^([1-9][0-9]{0,15})\.([A-Za-z0-9_-]{43})$/.exec(token);
    if (!match) return undefined;
    const userId = Number(match[1]);
    if (!Number.isSafeInteger(userId)) return undefined;
    return sameHash(this.unsubscribeToken(userId), token) ? userId : undefined;
  }

  hashCode(purpose: string, userId: number, code: string): string {
    return createHmac('sha256', this.codeKey).update(`${purpose}:${userId}:${code}`).digest('base64url');
  }
}

/** A token part's JSON object, or undefined for anything else. */
function jsonObject(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newSessionId(): string {
  return randomBytes(16).toString('base64url');
}

/** Refresh tokens carry 256 random bits, so a fast hash is enough to keep them unusable at rest. */
export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function newSixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
