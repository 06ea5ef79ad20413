import { isoAfterSeconds, isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import { HttpError, badRequest } from '../http/http-error.js';
import { tooManyAttempts } from '../http/rate-limiter.js';
import type { CodePurpose, CodeRow } from '../stores/code-store.js';
import type { UserRow } from '../stores/user-store.js';
import { newSixDigitCode, sameHash } from './token-keys.js';

export const CODE_INVALID = 'Código inválido o expirado';
export const CODE_LOCKED = 'Demasiados intentos fallidos. Solicita un código nuevo';

/** The first lock of an account's codes; each further lock lasts twice as long, up to a day. */
const FIRST_LOCK_SECONDS = 15 * 60;
const LONGEST_LOCK_SECONDS = 24 * 60 * 60;

export interface IssueOptions {
  targetEmail?: string | null;
  /** For sign-in codes: when the password was accepted, which bounds how long resends are allowed. */
  passwordCheckedAt?: string | null;
}

/** Makes a new code for the purpose (retiring any earlier one) and returns it in clear for the mail only. */
export function issueCode(ctx: AppContext, user: UserRow, purpose: CodePurpose, options: IssueOptions = {}): string {
  const code = newSixDigitCode();
  ctx.codes.replace(
    user.id,
    purpose,
    {
      hash: ctx.keys.hashCode(purpose, user.id, code),
      targetEmail: options.targetEmail ?? null,
      passwordCheckedAt: options.passwordCheckedAt ?? null,
    },
    isoNow(ctx.clock),
    isoAfterSeconds(ctx.clock, ctx.config.codeTtlSeconds),
  );
  return code;
}

export function codeMinutes(ctx: AppContext): number {
  return Math.max(1, Math.round(ctx.config.codeTtlSeconds / 60));
}

/** Wrong codes an account may collect, across all its codes of one purpose, before they are locked. */
export function accountCodeFailures(ctx: AppContext): number {
  return ctx.config.codeMaxAttempts * 2;
}

const locked = (untilMs: number, nowMs: number): HttpError => tooManyAttempts(untilMs - nowMs, CODE_LOCKED);

/**
 * Uses up the user's current code of the purpose, or refuses. Wrong, used,
 * retired and expired codes get one message so they cannot be told apart;
 * after the allowed number of wrong tries the code is dead and a new one is
 * needed. Wrong tries also add up per account across codes: past a few
 * codes' worth, every code of that purpose is refused for a while that grows
 * with each lock, so asking for fresh codes gives no more guesses.
 */
export function useCode(
  ctx: AppContext,
  user: UserRow | undefined,
  purpose: CodePurpose,
  code: string,
  matches: (row: CodeRow) => boolean = () => true,
): CodeRow {
  if (!/^[0-9]{6}$/.test(code)) throw badRequest('El código debe tener 6 dígitos');
  if (!user) throw badRequest(CODE_INVALID);
  const nowMs = ctx.clock.now().getTime();
  const now = isoNow(ctx.clock);
  // One transaction, so processes sharing the database count every wrong try.
  const outcome = ctx.db
    .transaction((): CodeRow | HttpError => {
      const lockout = ctx.codes.lockout(user.id, purpose);
      const lockedUntil = lockout.locked_until === null ? 0 : Date.parse(lockout.locked_until);
      if (lockedUntil > nowMs) return locked(lockedUntil, nowMs);
      const row = ctx.codes.latest(user.id, purpose);
      if (!row || row.consumed_at !== null || row.expires_at <= now) return badRequest(CODE_INVALID);
      const expiresMs = Date.parse(row.expires_at);
      if (row.attempts >= ctx.config.codeMaxAttempts) return locked(expiresMs, nowMs);
      if (sameHash(ctx.keys.hashCode(purpose, user.id, code), row.code_hash) && matches(row)) {
        if (!ctx.codes.consume(row.id, now)) return badRequest(CODE_INVALID);
        ctx.codes.clearLockout(user.id, purpose);
        return row;
      }
      ctx.codes.countFailedAttempt(row.id);
      const failures = lockout.failures + 1;
      if (failures >= accountCodeFailures(ctx)) {
        const locks = lockout.locks + 1;
        const seconds = Math.min(LONGEST_LOCK_SECONDS, FIRST_LOCK_SECONDS * 2 ** (locks - 1));
        const until = nowMs + seconds * 1000;
        ctx.codes.saveLockout(user.id, purpose, { failures: 0, locks, locked_until: new Date(until).toISOString() });
        ctx.log(`[auth] ${purpose} codes of user ${user.id} locked for ${seconds / 60} min after repeated wrong codes`);
        return locked(until, nowMs);
      }
      ctx.codes.saveLockout(user.id, purpose, { ...lockout, failures });
      if (row.attempts + 1 >= ctx.config.codeMaxAttempts) return locked(expiresMs, nowMs);
      return badRequest(CODE_INVALID);
    })
    .immediate();
  if (outcome instanceof HttpError) throw outcome;
  return outcome;
}
