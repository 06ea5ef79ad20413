import type { FastifyRequest } from 'fastify';

import { isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import type { UserRow } from '../stores/user-store.js';
import { forbidden, messages, unauthorized } from './http-error.js';

export interface SignedIn {
  user: UserRow;
  sessionId: string;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? '';
}

/**
 * The signed-in user behind the bearer token. Besides the signature and
 * expiry, the token's session must still be open, so signing out or a
 * detected refresh-token theft also ends its access tokens.
 */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<SignedIn> {
  const token = bearerToken(request);
  if (token === undefined) throw unauthorized(messages.notAuthenticated);
  const claims = token === '' ? undefined : await ctx.keys.verifyAccessToken(token);
  if (!claims) throw unauthorized(messages.invalidToken);
  const [user, active] = await Promise.all([
    ctx.users.findById(claims.userId),
    ctx.refreshTokens.isFamilyActive(claims.sessionId, isoNow(ctx.clock)),
  ]);
  if (!user || user.enabled !== 1 || !active) {
    throw unauthorized(messages.invalidToken);
  }
  return { user, sessionId: claims.sessionId };
}

export async function authenticateStaff(ctx: AppContext, request: FastifyRequest): Promise<SignedIn> {
  const signedIn = await authenticate(ctx, request);
  if (signedIn.user.role !== 'ADMIN') throw forbidden();
  return signedIn;
}
