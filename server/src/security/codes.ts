import { isoAfterSeconds, isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import type { Executor } from '../db/database.js';
import { HttpError, badRequest } from '../http/http-error.js';
import { tooManyAttempts } from '../http/rate-limiter.js';
import { priorityOf } from '../mail/mailer.js';
import type { Alongside, ChallengeRow, CodeRow } from '../stores/code-store.js';
import type { OutboxMail } from '../stores/outbox-store.js';
import type { CodePurpose } from './code-purposes.js';
import type { UserRow } from '../stores/user-store.js';
import { codesStoppedMail } from '../mail/mail-texts.js';
import { WRONG_CODES_IN_A_ROW, codesStopped, countWrongCode, resumeCodes } from './code-runs.js';
import { hashRefreshToken, newRefreshToken, newSixDigitCode, sameHash } from './token-keys.js';

export const CODE_INVALID = 'Código inválido o expirado';
export const CODE_LOCKED = 'Demasiados intentos fallidos. Solicita un código nuevo';
export const SIGN_IN_CODES_STOPPED =
  'Los códigos de inicio de sesión de esta cuenta están detenidos tras demasiados códigos erróneos. Restablece la contraseña o inicia sesión desde una red donde ya lo hiciste';

/** 429 without a time: only the owner resumes stopped codes. */
export const signInCodesStopped = (): HttpError => new HttpError(429, SIGN_IN_CODES_STOPPED);

/** The first lock of an account's codes; each further lock lasts twice as long, up to a day. */
const FIRST_LOCK_SECONDS = 15 * 60;
const LONGEST_LOCK_SECONDS = 24 * 60 * 60;

/** The mail that carries a code, queued in the code's transaction. */
export type CodeMail = (code: string) => OutboxMail;

/** Queues the code's mail inside the code's transaction; the sender is told by `mailCommitted`. */
function queueing(ctx: AppContext, mail: CodeMail | undefined, code: string | null): Alongside | undefined {
  if (mail === undefined || code === null) return undefined;
  return async (trx) => {
    const queued = mail(code);
    await ctx.mailer.queue([{ ...queued, priority: priorityOf(queued) }], trx);
  };
}

export interface IssueOptions {
  /** The code's mail, written with it. */
  mail?: CodeMail;
  targetEmail?: string | null;
  /** For sign-in codes: when the password was accepted, which bounds how long resends are allowed. */
  passwordCheckedAt?: string | null;
}

/** Makes a new code for the purpose (retiring any earlier one) and returns it in clear for the mail only. */
export async function issueCode(ctx: AppContext, user: UserRow, purpose: CodePurpose, options: IssueOptions = {}): Promise<string> {
  const code = newSixDigitCode();
  await ctx.codes.replace(
    user.id,
    purpose,
    {
      hash: ctx.keys.hashCode(purpose, user.id, code),
      targetEmail: options.targetEmail ?? null,
      passwordCheckedAt: options.passwordCheckedAt ?? null,
    },
    isoNow(ctx.clock),
    isoAfterSeconds(ctx.clock, ctx.config.codeTtlSeconds),
    queueing(ctx, options.mail, code),
  );
  if (options.mail) await ctx.mailer.committed();
  return code;
}

export interface StartedChallenge {
  /** For the answer: the caller sends it back with the code. */
  challenge: string;
  /** For the mail, in clear; null when no code was made. */
  code: string | null;
}

export interface ChallengeOptions {
  /** Who the code is mailed to; without one, the challenge is answered alike but no code can match. */
  user?: UserRow;
  /** How the request named the account: the code is tried only by the same account key. */
  account: string;
  /** Whether the request came from an address where the account signed in before. */
  knownAddress?: boolean;
  passwordCheckedAt?: string | null;
  /** How long the challenge may be used, codes sent again under it included; at least a code's lifetime. */
  lifetimeSeconds?: number;
  /** The code's mail, written with it (none when no code is made). */
  mail?: CodeMail;
}

const challengeHash = (challenge: string): string => hashRefreshToken(challenge);

/** Answers a request for a code with a new challenge, and makes its code when there is a user to mail it to. */
export async function startChallenge(ctx: AppContext, purpose: CodePurpose, options: ChallengeOptions): Promise<StartedChallenge> {
  const challenge = newRefreshToken();
  const code = options.user === undefined ? null : newSixDigitCode();
  const lifetime = Math.max(ctx.config.codeTtlSeconds, options.lifetimeSeconds ?? 0);
  await ctx.codes.startChallenge(
    { hash: challengeHash(challenge), purpose, account: options.account, userId: options.user?.id ?? null, knownAddress: options.knownAddress ?? false },
    code === null || options.user === undefined
      ? null
      : { hash: ctx.keys.hashCode(purpose, options.user.id, code), passwordCheckedAt: options.passwordCheckedAt ?? null },
    isoNow(ctx.clock),
    isoAfterSeconds(ctx.clock, ctx.config.codeTtlSeconds),
    isoAfterSeconds(ctx.clock, lifetime),
    queueing(ctx, options.mail, code),
  );
  if (options.mail && code !== null) await ctx.mailer.committed();
  return { challenge, code };
}

/** The live challenge for the purpose and account, or undefined when there is none. */
export async function findChallenge(
  ctx: AppContext,
  purpose: CodePurpose,
  challenge: string | undefined,
  account: string,
  db: Executor = ctx.db.kysely,
): Promise<ChallengeRow | undefined> {
  if (challenge === undefined) return undefined;
  const row = await ctx.codes.challenge(challengeHash(challenge), db);
  if (!row || row.purpose !== purpose || row.account !== account || row.expires_at <= isoNow(ctx.clock)) return undefined;
  return row;
}

/** A fresh code under the same challenge (it keeps its count of wrong tries across codes); the code for the mail. */
export async function renewChallengeCode(
  ctx: AppContext,
  row: ChallengeRow,
  user: UserRow,
  passwordCheckedAt: string | null,
  mail?: CodeMail,
): Promise<string> {
  const code = newSixDigitCode();
  await ctx.codes.renewChallengeCode(
    row,
    user.id,
    { hash: ctx.keys.hashCode(row.purpose, user.id, code), passwordCheckedAt },
    isoNow(ctx.clock),
    isoAfterSeconds(ctx.clock, ctx.config.codeTtlSeconds),
    queueing(ctx, mail, code),
  );
  if (mail) await ctx.mailer.committed();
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
export async function useCode(
  ctx: AppContext,
  user: UserRow | undefined,
  purpose: CodePurpose,
  code: string,
  matches: (row: CodeRow) => boolean = () => true,
): Promise<CodeRow> {
  if (!/^[0-9]{6}$/.test(code)) throw badRequest('El código debe tener 6 dígitos');
  if (!user) throw badRequest(CODE_INVALID);
  const nowMs = ctx.clock.now().getTime();
  const now = isoNow(ctx.clock);
  // One transaction, alone among the processes sharing the database, so every wrong try counts.
  const outcome = await ctx.db.transaction(async (trx): Promise<CodeRow | HttpError> => {
    await ctx.db.lock(trx, `codes:${user.id}:${purpose}`);
    const lockout = await ctx.codes.lockout(user.id, purpose, trx);
    const lockedUntil = lockout.locked_until === null ? 0 : Date.parse(lockout.locked_until);
    if (lockedUntil > nowMs) return locked(lockedUntil, nowMs);
    const row = await ctx.codes.latest(user.id, purpose, trx);
    if (!row || row.consumed_at !== null || row.expires_at <= now) return badRequest(CODE_INVALID);
    const expiresMs = Date.parse(row.expires_at);
    if (row.attempts >= ctx.config.codeMaxAttempts) return locked(expiresMs, nowMs);
    if (sameHash(ctx.keys.hashCode(purpose, user.id, code), row.code_hash) && matches(row)) {
      if (!(await ctx.codes.consume(row.id, now, trx))) return badRequest(CODE_INVALID);
      await ctx.codes.clearLockout(user.id, purpose, trx);
      return row;
    }
    await ctx.codes.countFailedAttempt(row.id, trx);
    const failures = lockout.failures + 1;
    if (failures >= accountCodeFailures(ctx)) {
      const locks = lockout.locks + 1;
      const seconds = Math.min(LONGEST_LOCK_SECONDS, FIRST_LOCK_SECONDS * 2 ** (locks - 1));
      const until = nowMs + seconds * 1000;
      await ctx.codes.saveLockout(user.id, purpose, { failures: 0, locks, locked_until: new Date(until).toISOString() }, trx);
      ctx.log(`[auth] ${purpose} codes of user ${user.id} locked for ${seconds / 60} min after repeated wrong codes`);
      return locked(until, nowMs);
    }
    await ctx.codes.saveLockout(user.id, purpose, { ...lockout, failures }, trx);
    if (row.attempts + 1 >= ctx.config.codeMaxAttempts) return locked(expiresMs, nowMs);
    return badRequest(CODE_INVALID);
  });
  if (outcome instanceof HttpError) throw outcome;
  return outcome;
}

/**
 * Uses up the code of the caller's own challenge, or refuses. Wrong tries count against that
 * challenge only, so a stranger's guesses never touch a code someone else asked for: after
 * the allowed number the code is dead, and past a few codes' worth the challenge is too. A
 * challenge without a code (a name without an account) is refused exactly like a wrong code.
 * Sign-in codes asked for at an address where the account never signed in also add up per
 * account, as `useCode` counts them: only someone who knew the password can have asked for
 * those, so the owner is never held up where they signed in before.
 */
export async function useChallengeCode(
  ctx: AppContext,
  purpose: CodePurpose,
  challenge: string | undefined,
  account: string,
  code: string,
): Promise<{ user: UserRow; code: CodeRow }> {
  if (!/^[0-9]{6}$/.test(code)) throw badRequest('El código debe tener 6 dígitos');
  const nowMs = ctx.clock.now().getTime();
  const now = isoNow(ctx.clock);
  const accountWide = purpose === 'login';
  const guarded = purpose === 'login' || purpose === 'password-reset' ? purpose : undefined;
  let stoppedNow: UserRow | undefined;
  const outcome = await ctx.db.transaction(async (trx): Promise<{ user: UserRow; code: CodeRow } | HttpError> => {
    if (challenge !== undefined) await ctx.db.lock(trx, `challenge:${challengeHash(challenge)}`);
    const row = await findChallenge(ctx, purpose, challenge, account, trx);
    if (!row) return badRequest(CODE_INVALID);
    const challengeEndsMs = Date.parse(row.expires_at);
    if (row.failures >= accountCodeFailures(ctx)) return locked(challengeEndsMs, nowMs);
    const user = row.user_id === null ? undefined : await ctx.users.findById(row.user_id, trx);
    // Stopped codes are not compared at all, so even the right one is refused; a reset answers
    // as a wrong code would, so that it tells no account apart, a sign-in (its password was right) says why.
    const stopped = user !== undefined && guarded !== undefined && row.known_address === 0 && (await codesStopped(trx, user.id, guarded));
    if (stopped && purpose === 'login') return signInCodesStopped();
    const accountCounted = user !== undefined && accountWide && row.known_address === 0;
    // Taken after the challenge's, as every caller takes them, so two never wait on each other.
    if (user && accountCounted) await ctx.db.lock(trx, `codes:${user.id}:${purpose}`);
    const lockout = user && accountCounted ? await ctx.codes.lockout(user.id, purpose, trx) : undefined;
    const lockedUntil = lockout?.locked_until ? Date.parse(lockout.locked_until) : 0;
    if (lockedUntil > nowMs) return locked(lockedUntil, nowMs);
    const current = row.code_id === null ? undefined : await ctx.codes.code(row.code_id, trx);
    if (current && (current.consumed_at !== null || current.expires_at <= now)) return badRequest(CODE_INVALID);
    // Without a code the tries end with the challenge, as a code's would with the code.
    const triesEndMs = current ? Date.parse(current.expires_at) : challengeEndsMs;
    if (row.attempts >= ctx.config.codeMaxAttempts) return locked(triesEndMs, nowMs);
    if (user && current && !stopped && sameHash(ctx.keys.hashCode(purpose, user.id, code), current.code_hash)) {
      if (!(await ctx.codes.consume(current.id, now, trx))) return badRequest(CODE_INVALID);
      await ctx.codes.endChallenge(row.challenge_hash, trx);
      if (lockout) await ctx.codes.clearLockout(user.id, purpose, trx);
      if (guarded) await resumeCodes(trx, user.id, [guarded]);
      return { user, code: current };
    }
    await ctx.codes.countChallengeFailure(row.challenge_hash, trx);
    // Every compared wrong code counts, wherever it was asked for; the first to reach the run's end stops the codes.
    if (user && current && guarded && !stopped && (await countWrongCode(trx, user.id, guarded))) {
      stoppedNow = user;
      ctx.log(`[auth] ${purpose} codes of user ${user.id} stopped for new addresses after ${WRONG_CODES_IN_A_ROW} wrong codes in a row`);
      if (purpose === 'login') return signInCodesStopped();
    }
    if (user && lockout) {
      const failures = lockout.failures + 1;
      if (failures >= accountCodeFailures(ctx)) {
        const locks = lockout.locks + 1;
        const seconds = Math.min(LONGEST_LOCK_SECONDS, FIRST_LOCK_SECONDS * 2 ** (locks - 1));
        const until = nowMs + seconds * 1000;
        await ctx.codes.saveLockout(user.id, purpose, { failures: 0, locks, locked_until: new Date(until).toISOString() }, trx);
        ctx.log(`[auth] ${purpose} codes of user ${user.id} asked for at new addresses locked for ${seconds / 60} min after repeated wrong codes`);
        return locked(until, nowMs);
      }
      await ctx.codes.saveLockout(user.id, purpose, { ...lockout, failures }, trx);
    }
    if (row.failures + 1 >= accountCodeFailures(ctx)) return locked(challengeEndsMs, nowMs);
    if (row.attempts + 1 >= ctx.config.codeMaxAttempts) return locked(triesEndMs, nowMs);
    return badRequest(CODE_INVALID);
  });
  // Told once, after the commit, at the address the codes went to.
  if (stoppedNow?.email && guarded) await ctx.mailer.send(codesStoppedMail(stoppedNow.email, guarded, WRONG_CODES_IN_A_ROW));
  if (outcome instanceof HttpError) throw outcome;
  return outcome;
}
