import type { AppContext } from '../context.js';
import type { HttpError } from '../http/http-error.js';
import type { Limit } from '../http/rate-limiter.js';
import { tooManyAttempts } from '../http/rate-limiter.js';
import { codesStopped } from './code-runs.js';
import { CODE_LOCKED, signInCodesStopped } from './codes.js';

export const CODE_MAILS_SPENT = 'Ya te enviamos varios códigos hace poco. Espera unos minutos y vuelve a intentarlo';

/** Reset mails one account receives per hour, for requests from known addresses and from new ones each. */
const RESET_MAILS_PER_HOUR = 5;

/**
 * Known addresses (where the account signed in) and new ones have budgets of their own, so
 * strangers spending theirs never hold up the owner's codes where the owner signed in before.
 */
const kind = (knownAddress: boolean): string => (knownAddress ? 'known' : 'new');

const codeMails = (ctx: AppContext, userId: number, knownAddress: boolean): Limit => ({
  key: `code-mails:${kind(knownAddress)}:user:${userId}`,
  max: ctx.config.codeMailsPer15Minutes,
  windowSeconds: 15 * 60,
});

/** Counts one code mail to the account; false when its inbox has had enough for now. */
export function allowCodeMail(ctx: AppContext, userId: number, knownAddress: boolean): Promise<boolean> {
  return ctx.limiter.allow(codeMails(ctx, userId, knownAddress));
}

/** Counts one reset mail; false past the hour's. Strangers' requests run out first, and never the owner's. */
export async function allowResetMail(ctx: AppContext, userId: number, knownAddress: boolean): Promise<boolean> {
  const hourly: Limit = { key: `reset-mails:${kind(knownAddress)}:user:${userId}`, max: RESET_MAILS_PER_HOUR, windowSeconds: 3600 };
  return (await ctx.limiter.allow(hourly)) && allowCodeMail(ctx, userId, knownAddress);
}

/**
 * Why a sign-in code cannot be mailed now, after a right password: the account's sign-in codes
 * are stopped for new addresses, or its inbox has had enough; undefined when it can.
 */
export async function signInCodeRefusal(ctx: AppContext, userId: number, knownAddress: boolean): Promise<HttpError | undefined> {
  if (!knownAddress && (await codesStopped(ctx.db.kysely, userId, 'login'))) return signInCodesStopped();
  // While wrong codes keep new addresses' sign-in codes locked, a code mailed there could not be used.
  const lockedUntil = knownAddress ? null : (await ctx.codes.lockout(userId, 'login')).locked_until;
  const lockedForMs = lockedUntil === null ? 0 : Date.parse(lockedUntil) - ctx.clock.now().getTime();
  if (lockedForMs > 0) return tooManyAttempts(lockedForMs, CODE_LOCKED);
  const limit = codeMails(ctx, userId, knownAddress);
  if (await ctx.limiter.allow(limit)) return undefined;
  return tooManyAttempts(await ctx.limiter.usedUpFor(limit), CODE_MAILS_SPENT);
}
