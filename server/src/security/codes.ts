import { isoAfterSeconds, isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import { HttpError, badRequest } from '../http/http-error.js';
import type { CodePurpose, CodeRow } from '../stores/code-store.js';
import type { UserRow } from '../stores/user-store.js';
import { newSixDigitCode, sameHash } from './token-keys.js';

export const CODE_INVALID = 'Código inválido o expirado';
export const CODE_LOCKED = 'Demasiados intentos fallidos. Solicita un código nuevo';

/** Makes a new code for the purpose (retiring any earlier one) and returns it in clear for the mail only. */
export function issueCode(ctx: AppContext, user: UserRow, purpose: CodePurpose, targetEmail: string | null = null): string {
  const code = newSixDigitCode();
  ctx.codes.replace(
    user.id,
    purpose,
    ctx.keys.hashCode(purpose, user.id, code),
    targetEmail,
    isoNow(ctx.clock),
    isoAfterSeconds(ctx.clock, ctx.config.codeTtlSeconds),
  );
  return code;
}

export function codeMinutes(ctx: AppContext): number {
  return Math.max(1, Math.round(ctx.config.codeTtlSeconds / 60));
}

/**
 * Uses up the user's current code of the purpose, or refuses. Wrong, used,
 * retired and expired codes get one message so they cannot be told apart;
 * after the allowed number of wrong tries the code is dead and a new one is needed.
 */
export function useCode(
  ctx: AppContext,
  user: UserRow | undefined,
  purpose: CodePurpose,
  code: string,
  matches: (row: CodeRow) => boolean = () => true,
): CodeRow {
  if (!/^[0-9]{6}$/.test(code)) throw badRequest('El código debe tener 6 dígitos');
  const now = isoNow(ctx.clock);
  const row = user ? ctx.codes.latest(user.id, purpose) : undefined;
  if (!user || !row || row.consumed_at !== null || row.expires_at <= now) throw badRequest(CODE_INVALID);
  if (row.attempts >= ctx.config.codeMaxAttempts) throw new HttpError(429, CODE_LOCKED);
  if (!sameHash(ctx.keys.hashCode(purpose, user.id, code), row.code_hash) || !matches(row)) {
    ctx.codes.countFailedAttempt(row.id);
    if (row.attempts + 1 >= ctx.config.codeMaxAttempts) throw new HttpError(429, CODE_LOCKED);
    throw badRequest(CODE_INVALID);
  }
  if (!ctx.codes.consume(row.id, now)) throw badRequest(CODE_INVALID);
  return row;
}
