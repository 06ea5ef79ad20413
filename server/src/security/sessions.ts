import { isoAfterSeconds, isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../http/http-error.js';
import type { UserRow } from '../stores/user-store.js';
import { hashRefreshToken, newRefreshToken, newSessionId } from './token-keys.js';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  tokenType: 'Bearer';
  expiresIn: number;
}

export const SESSION_INVALID = 'Sesión inválida o expirada';

async function issue(ctx: AppContext, user: UserRow, familyId: string): Promise<TokenPair> {
  const refreshToken = newRefreshToken();
  await ctx.refreshTokens.insert(
    user.id,
    familyId,
    hashRefreshToken(refreshToken),
    isoNow(ctx.clock),
    isoAfterSeconds(ctx.clock, ctx.config.refreshTokenTtlSeconds),
  );
  return pairOf(ctx, user, familyId, refreshToken);
}

async function pairOf(ctx: AppContext, user: UserRow, familyId: string, refreshToken: string): Promise<TokenPair> {
  const accessToken = await ctx.keys.signAccessToken(
    { userId: user.id, role: user.role, sessionId: familyId },
    ctx.config.accessTokenTtlSeconds,
  );
  return { accessToken, refreshToken, tokenType: 'Bearer', expiresIn: ctx.config.accessTokenTtlSeconds };
}

/** A completed sign-in: a new session (refresh-token family) for one device. */
export async function startSession(ctx: AppContext, user: UserRow): Promise<TokenPair> {
  await ctx.users.touchLastLogin(user.id, isoNow(ctx.clock));
  return issue(ctx, user, newSessionId());
}

/**
 * Trades a refresh token for a new pair. Each token works once: a token that
 * comes back after it was used means it was copied, so the whole session ends.
 */
export async function rotateSession(ctx: AppContext, refreshToken: string): Promise<TokenPair> {
  const now = isoNow(ctx.clock);
  const row = await ctx.refreshTokens.findByHash(hashRefreshToken(refreshToken));
  if (!row || row.revoked_at !== null) throw new HttpError(401, SESSION_INVALID);
  const reused = async (): Promise<never> => {
    await ctx.refreshTokens.revokeFamily(row.family_id, now);
    ctx.log(`[auth] reused refresh token for user ${row.user_id}; session ended`);
    throw new HttpError(401, SESSION_INVALID);
  };
  if (row.used_at !== null) return reused();
  const user = await ctx.users.findById(row.user_id);
  if (row.expires_at <= now || !user || user.enabled !== 1) {
    await ctx.refreshTokens.revokeFamily(row.family_id, now);
    throw new HttpError(401, SESSION_INVALID);
  }
  const next = newRefreshToken();
  const expiresAt = isoAfterSeconds(ctx.clock, ctx.config.refreshTokenTtlSeconds);
  if (!(await ctx.refreshTokens.rotate(row, { tokenHash: hashRefreshToken(next), expiresAt }, now))) return reused();
  return pairOf(ctx, user, row.family_id, next);
}

/** Signing out with a refresh token ends its session; an unknown token changes nothing. */
export async function endSessionOf(ctx: AppContext, refreshToken: string): Promise<void> {
  const row = await ctx.refreshTokens.findByHash(hashRefreshToken(refreshToken));
  if (row) await ctx.refreshTokens.revokeFamily(row.family_id, isoNow(ctx.clock));
}
