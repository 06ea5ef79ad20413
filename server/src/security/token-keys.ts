import { createHash, createHmac, hkdfSync, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { SignJWT, jwtVerify } from 'jose';

import type { Clock } from '../clock.js';
import type { Role } from '../stores/user-store.js';

const ISSUER = 'belvak-davo';

export interface AccessClaims {
  userId: number;
  role: Role;
  /** The refresh-token family the token was issued with: one signed-in device. */
  sessionId: string;
}

export class TokenKeys {
  private readonly signingKey: Uint8Array;
  private readonly codeKey: Buffer;
  private readonly unsubscribeKey: Buffer;

  constructor(
    secret: string,
    private readonly clock: Clock,
  ) {
    const master = Buffer.from(secret, 'utf8');
    // Separate keys per use, so a leak of one purpose's material says nothing about the other.
    this.signingKey = new Uint8Array(hkdfSync('sha256', master, '', 'belvak-davo access tokens', 32));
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
      .sign(this.signingKey);
  }

  /** The claims of a valid token, or undefined for an expired, malformed or foreign one. */
  async verifyAccessToken(token: string): Promise<AccessClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.signingKey, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: this.clock.now(),
        requiredClaims: ['sub', 'exp'],
      });
      const userId = Number(payload.sub);
      const role = payload.role;
      const sessionId = payload.sid;
      if (!Number.isSafeInteger(userId) || (role !== 'CLIENT' && role !== 'ADMIN') || typeof sessionId !== 'string') {
        return undefined;
      }
      return { userId, role, sessionId };
    } catch {
      return undefined;
    }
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
