import type { FastifyRequest } from 'fastify';

import { isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import type { Membership, UserRow } from '../stores/user-store.js';
import { forbidden, messages, unauthorized } from './http-error.js';

export interface SignedIn {
  user: UserRow;
  sessionId: string;
  /** The customer's organisation and role; none for staff. */
  membership: Membership | undefined;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? '';
}

/**
 * The signed-in user behind the bearer token. Besides the signature and
 * expiry, the token's session must still be open and the account enabled, so
 * signing out, a detected refresh-token theft or a removal from the
 * organisation also ends its access tokens.
 */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<SignedIn> {
  const token = bearerToken(request);
  if (token === undefined) throw unauthorized(messages.notAuthenticated);
  const claims = token === '' ? undefined : await ctx.keys.verifyAccessToken(token);
  if (!claims) throw unauthorized(messages.invalidToken);
  const found = await ctx.users.findSignedIn(claims.userId, claims.sessionId, isoNow(ctx.clock));
  if (!found) throw unauthorized(messages.invalidToken);
  // Disabled (taken out of their organisation): refused at once, and told why.
  if (found.user.enabled !== 1) throw unauthorized(messages.accountDisabled);
  if (!found.sessionOpen) throw unauthorized(messages.invalidToken);
  return { user: found.user, sessionId: claims.sessionId, membership: found.membership };
}

export async function authenticateStaff(ctx: AppContext, request: FastifyRequest): Promise<SignedIn> {
  const signedIn = await authenticate(ctx, request);
  if (signedIn.user.role !== 'ADMIN') throw forbidden();
  return signedIn;
}
