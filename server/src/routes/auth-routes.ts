import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import { isUniqueViolation } from '../db/database.js';
import { feature } from '../http/api-reference.js';
import { authenticate, bearerToken } from '../http/authenticate.js';
import { BodyReader, isEmail } from '../http/body-reader.js';
import { HttpError, badRequest, messages, unauthorized } from '../http/http-error.js';
import type { Limit } from '../http/rate-limiter.js';
import { tooManyAttempts } from '../http/rate-limiter.js';
import { outsideAddressMails } from '../http/request-limits.js';
import { preferredLanguage } from '../http/message-language.js';
import { Message, Refusal, bodyObject, nullable, optionalText, requiredText } from '../http/route-schemas.js';
import { routeGroup, signedInOf } from '../http/route-groups.js';
import { requireMail } from '../mail/mail-off.js';
import { linkEmailMail, loginCodeMail, passwordResetMail } from '../mail/mail-texts.js';
import { maskedAddress } from '../mail/masked-address.js';
import { AccountSlowdown } from '../security/account-slowdown.js';
import { allowCodeMail, allowResetMail, signInCodeRefusal } from '../security/code-mail-budget.js';
import { codesStopped, resumeCodes } from '../security/code-runs.js';
import { requireOutsideMail } from '../security/outside-mail.js';
import type { StartedChallenge } from '../security/codes.js';
import { codeMinutes, findChallenge, issueCode, renewChallengeCode, startChallenge, useChallengeCode, useCode } from '../security/codes.js';
import type { HashPriority } from '../security/hash-pool.js';
import { MIN_PASSWORD_LENGTH, hashPassword, verifyAgainstDummy, verifyPassword } from '../security/passwords.js';
import { registerCustomer } from '../security/registration.js';
import { endSessionOf, rotateSession, startSession } from '../security/sessions.js';
import { hashRefreshToken } from '../security/token-keys.js';
import type { UserRow } from '../stores/user-store.js';
import { toSignedInUserJson, toUserJson } from '../stores/user-store.js';

const SIGN_IN = feature('Sign-in');

const IDENTIFIER_REQUIRED = 'El usuario o email es requerido';
const PASSWORD_REQUIRED = 'La contraseña es requerida';
const CODE_REQUIRED = 'El código es requerido';
const EMAIL_REQUIRED = 'El email es requerido';
const EMAIL_INVALID = 'Email inválido';
const EMAIL_TAKEN = 'El email ya está en uso';
const PASSWORD_TOO_SHORT = `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`;
const REFRESH_REQUIRED = 'El refresh token es requerido';
/** A sign-in code can be re-sent for this long after the password was accepted. */
const RESEND_WINDOW_MS = 30 * 60_000;
/** Wrong passwords an account takes from all addresses together, per hour, as a multiple of the per-minute limit. */
const ACCOUNT_FAILURES_PER_HOUR_FACTOR = 5;
/** How long an address where an account signed in stays exempt from that account-wide limit. */
const KNOWN_ADDRESS_SECONDS = 30 * 86_400;
/** After a wrong password, further sign-ins from that address hash behind everyone else's for this long. */
const FAILED_ADDRESS_SECONDS = 10 * 60;
const LOGIN_CODE_SENT = 'Te enviamos un código de verificación a tu email';
const RESET_SENT = 'Si el email está registrado, te enviamos un código para restablecer la contraseña';

const NEW_PASSWORD_REQUIRED = 'La nueva contraseña es requerida';
const USERNAME_REQUIRED = 'El nombre de usuario es requerido';
const CURRENT_PASSWORD_REQUIRED = 'La contraseña actual es requerida';

const User = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  email: nullable(Type.String()),
  role: Type.Union([Type.Literal('CLIENT'), Type.Literal('ADMIN')]),
  enabled: Type.Boolean(),
  createdAt: Type.String(),
  updatedAt: nullable(Type.String()),
  lastLoginAt: nullable(Type.String()),
});

/** The signed-in person, as /auth/me and an accepted invitation give them. */
export const SignedInUser = Type.Object({
  ...User.properties,
  organisationId: nullable(Type.Integer()),
  organisationRole: nullable(Type.Union([Type.Literal('MANAGER'), Type.Literal('MEMBER')])),
});

const Client = Type.Object({ id: Type.Integer(), username: Type.String(), email: nullable(Type.String()) });

const Tokens = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
  tokenType: Type.Literal('Bearer'),
  expiresIn: Type.Integer({ description: 'Seconds the access token lasts' }),
});

/** The password was taken and a code is on its way, or a sign-in was refused this way to look the same. */
const CodeStep = Type.Object({
  requiresVerification: Type.Literal(true),
  message: Type.String(),
  challenge: Type.String(),
  maskedEmail: Type.Optional(Type.String()),
});

/** A completed sign-in: the session's tokens. */
export const SignedInStep = Type.Object({ requiresVerification: Type.Literal(false), message: Type.String(), ...Tokens.properties });

const Registration = bodyObject({ username: requiredText(USERNAME_REQUIRED), password: requiredText(NEW_PASSWORD_REQUIRED) });

const Login = bodyObject({ identifier: requiredText(IDENTIFIER_REQUIRED), password: requiredText(PASSWORD_REQUIRED) });

const Verification = bodyObject({
  email: requiredText(EMAIL_REQUIRED),
  code: requiredText(CODE_REQUIRED),
  // Read only when completing a sign-in; with a bearer it is not looked at, whatever it holds.
  challenge: Type.Optional(Type.Unknown({ description: "The sign-in's challenge, as text; not read with a bearer" })),
});

const Resend = bodyObject({ email: requiredText(EMAIL_REQUIRED), challenge: optionalText('challenge') });

const Refresh = bodyObject({ refreshToken: requiredText(REFRESH_REQUIRED) });

/** With no body (or no refresh token) the bearer's session ends. */
const Logout = Type.Union([bodyObject({ refreshToken: optionalText('refreshToken') }), Type.Null()]);

const ResetRequest = bodyObject({ email: requiredText(EMAIL_REQUIRED) });

const ResetStarted = Type.Object({ message: Type.String(), challenge: Type.String() });

const ResetConfirm = bodyObject({
  email: requiredText(EMAIL_REQUIRED),
  code: requiredText(CODE_REQUIRED),
  newPassword: requiredText(NEW_PASSWORD_REQUIRED),
  challenge: optionalText('challenge'),
});

const PasswordChange = bodyObject({ currentPassword: requiredText(CURRENT_PASSWORD_REQUIRED), newPassword: requiredText(NEW_PASSWORD_REQUIRED) });

const EmailLink = bodyObject({ email: requiredText(EMAIL_REQUIRED) });

/** A new account's password, by the rules of registration. */
export function newPassword(body: BodyReader, key: string): string {
  const password = body.requiredText(key, NEW_PASSWORD_REQUIRED, { trim: false, max: 200 });
  if (password.length < MIN_PASSWORD_LENGTH) throw badRequest(PASSWORD_TOO_SHORT);
  return password;
}

/** A new account's user name, by the rules of registration. */
export function newUsername(body: BodyReader): string {
  const username = body.requiredText('username', USERNAME_REQUIRED, { max: 40 });
  if (!/^[A-Za-z0-9._-]{3,40}$/.test(username)) {
    throw badRequest('El nombre de usuario debe tener de 3 a 40 letras, números, puntos, guiones o guiones bajos');
  }
  return username;
}

export function authRoutes(ctx: AppContext) {
  const { users, limiter } = ctx;
  const perMinute = ctx.config.rateLimitPerMinute;
  const minute = (key: string, max = perMinute): Limit => ({ key, max, windowSeconds: 60 });
  /** Every limit is kept per account, however it was named; a name with no account is kept as typed, in any case. */
  const accountKey = (user: UserRow | undefined, identifier: string): string =>
    user ? `user:${user.id}` : `name:${identifier.trim().toLowerCase()}`;
  /** Limits per client address and per account, for one action. */
  const limitBy = (request: FastifyRequest, action: string, account?: string): Promise<void> => {
    const limits = [minute(`${action}:ip:${request.ip}`)];
    if (account !== undefined) limits.push(minute(`${action}:${account}`));
    return limiter.hit(...limits);
  };
  const slowdown = new AccountSlowdown(limiter, perMinute * ACCOUNT_FAILURES_PER_HOUR_FACTOR, perMinute);
  const knownAddress = (request: FastifyRequest, account: string): string => `known-address:${account}:${request.ip}`;
  const failedAddress = (request: FastifyRequest): string => `login-failed:ip:${request.ip}`;
  /** Limits per client address and, when the caller sent one, per challenge: never per account, which a stranger could use up. */
  const limitCodeTries = (request: FastifyRequest, action: string, challenge: string | undefined): Promise<void> => {
    const limits = [minute(`${action}:ip:${request.ip}`)];
    if (challenge !== undefined) limits.push(minute(`${action}:challenge:${hashRefreshToken(challenge)}`));
    return limiter.hit(...limits);
  };
  /** A completed sign-in: its address is spared the account-wide limit from now on. */
  const signedIn = async (request: FastifyRequest, user: UserRow) => {
    await limiter.mark(knownAddress(request, accountKey(user, '')), KNOWN_ADDRESS_SECONDS);
    // The owner is in: codes stopped by wrong guesses work again.
    await resumeCodes(ctx.db.kysely, user.id);
    // Mails speak the language of the first sign-in until the person chooses one.
    await ctx.preferences.settleLanguage(user.id, preferredLanguage(request.headers['accept-language']), isoNow(ctx.clock));
    return startSession(ctx, user);
  };
  /** The address is named only outside a lock, where every password gets this step alike. */
  const codeStep = (started: StartedChallenge, address?: string) => ({
    requiresVerification: true,
    message: LOGIN_CODE_SENT,
    challenge: started.challenge,
    ...(address === undefined ? {} : { maskedEmail: maskedAddress(address) }),
  });

  return async (app: FastifyInstance): Promise<void> => {
    await app.register(
      routeGroup(ctx, 'public', (app) => {
        app.post('/auth/register', { schema: { tags: SIGN_IN, summary: 'Register a customer account', body: Registration, response: { 201: User, '4xx': Refusal } } }, async (request, reply) => {
          await limitBy(request, 'register');
          const body = new BodyReader(request.body);
          const username = newUsername(body);
          const password = newPassword(body, 'password');
          return reply.code(201).send(toUserJson(await registerCustomer(ctx, username, password)));
        });

        app.post('/auth/login', { schema: { tags: SIGN_IN, summary: 'Sign in with a user name or email and a password', body: Login, response: { 200: Type.Union([CodeStep, SignedInStep], { description: 'The code step, or the tokens of an account without email' }), '4xx': Refusal, 503: Refusal } } }, async (request) => {
          const body = new BodyReader(request.body);
          const identifier = body.requiredText('identifier', IDENTIFIER_REQUIRED, { max: 254 });
          const password = body.requiredText('password', PASSWORD_REQUIRED, { trim: false, max: 200 });
          const user = await users.findByIdentifier(identifier);
          const account = accountKey(user, identifier);
          // Guesses are limited per address and per address and account together, so a stranger's
          // guesses never lock the owner out elsewhere; a slower account-wide limit catches guesses
          // spread over many addresses, and spares the addresses where the account signed in before.
          await limiter.hit(minute(`login:ip:${request.ip}`, perMinute * ACCOUNT_FAILURES_PER_HOUR_FACTOR), minute(`login:${request.ip}:${account}`));
          const known = await limiter.has(knownAddress(request, account));
          const locked = !known && (await slowdown.usedUp(account));
          // While the account-wide limit is used up, each new address waits its turn (a few minutes
          // at most) and then has one try. A wrong password then gets the code step, whether the
          // account has an email, has none or does not exist, so no answer tells accounts or
          // passwords apart; a right one is mailed its code, or signs in an account without email.
          if (locked) {
            const waitMs = await slowdown.waitFor(account, request.ip);
            if (waitMs > 0) throw tooManyAttempts(waitMs);
          }
          // The owner's own sign-ins hash before an address's repeated failures.
          const priority: HashPriority = known || !(await limiter.has(failedAddress(request))) ? 'first' : 'later';
          const valid = user ? await verifyPassword(password, user.password_hash, priority) : await verifyAgainstDummy(password, priority);
          if (!user || !valid) {
            await slowdown.countFailure(account);
            await limiter.mark(failedAddress(request), FAILED_ADDRESS_SECONDS);
            if (!locked) throw unauthorized(messages.invalidCredentials);
            requireMail(ctx.config);
            await slowdown.startWait(account, request.ip);
            return codeStep(await startChallenge(ctx, 'login', { account, lifetimeSeconds: RESEND_WINDOW_MS / 1000 }));
          }
          if (user.enabled !== 1) throw new HttpError(403, messages.accountDisabled);
          if (user.email !== null) {
            requireMail(ctx.config);
            const refusal = await signInCodeRefusal(ctx, user.id, known);
            if (refusal) {
              // While wrong passwords get the code step, a right one whose code cannot go answers the same.
              if (!locked) throw refusal;
              await slowdown.startWait(account, request.ip);
              return codeStep(await startChallenge(ctx, 'login', { account, lifetimeSeconds: RESEND_WINDOW_MS / 1000 }));
            }
            const email = user.email;
            const started = await startChallenge(ctx, 'login', {
              user,
              account,
              knownAddress: known,
              passwordCheckedAt: isoNow(ctx.clock),
              lifetimeSeconds: RESEND_WINDOW_MS / 1000,
              mail: (code) => loginCodeMail(email, code, codeMinutes(ctx)),
            });
            return codeStep(started, locked ? undefined : user.email);
          }
          const tokens = await signedIn(request, user);
          return { requiresVerification: false, message: 'Sesión iniciada', ...tokens };
        });

        app.post('/auth/verify', { schema: { tags: SIGN_IN, summary: 'Complete a sign-in with the mailed code, or with a bearer confirm an email to link', body: Verification, response: { 200: Type.Union([Tokens, Message], { description: 'The tokens of the sign-in, or with a bearer the linked email' }), '4xx': Refusal } } }, async (request) => {
          const body = new BodyReader(request.body);
          const email = body.requiredText('email', EMAIL_REQUIRED, { max: 254 });
          const code = body.requiredText('code', CODE_REQUIRED, { max: 20 });

          if (bearerToken(request) !== undefined) {
            // A signed-in user confirming the address they asked to link. Only that user can try
            // this code, so it needs no challenge: its limits are theirs alone.
            const { user } = await authenticate(ctx, request);
            await limitBy(request, 'verify', accountKey(user, ''));
            const row = await useCode(ctx, user, 'link-email', code, (candidate) => candidate.target_email?.toLowerCase() === email.toLowerCase());
            const target = row.target_email ?? email;
            const owner = await users.findByEmail(target);
            if (owner && owner.id !== user.id) throw badRequest(EMAIL_TAKEN);
            try {
              await users.updateEmail(user.id, target, isoNow(ctx.clock));
            } catch (error) {
              if (isUniqueViolation(error)) throw badRequest(EMAIL_TAKEN);
              throw error;
            }
            return { message: 'Email vinculado correctamente' };
          }

          // Completing a sign-in: "email" carries whatever the user typed, user name or email.
          const challenge = body.optionalText('challenge', { max: 100 });
          await limitCodeTries(request, 'verify', challenge);
          const { user } = await useChallengeCode(ctx, 'login', challenge, accountKey(await users.findByIdentifier(email), email), code);
          if (user.enabled !== 1) throw unauthorized(messages.invalidCredentials);
          return signedIn(request, user);
        });

        app.post('/auth/resend', { schema: { tags: SIGN_IN, summary: 'Mail a new code for a pending sign-in', body: Resend, response: { 200: Message, '4xx': Refusal, 503: Refusal } } }, async (request) => {
          const body = new BodyReader(request.body);
          const identifier = body.requiredText('email', EMAIL_REQUIRED, { max: 254 });
          const challenge = body.optionalText('challenge', { max: 100 });
          requireMail(ctx.config);
          await limitCodeTries(request, 'resend', challenge);
          const user = await users.findByIdentifier(identifier);
          // A resend keeps the sign-in's challenge: only its own code is replaced, and its wrong tries still count.
          const row = user ? await findChallenge(ctx, 'login', challenge, accountKey(user, identifier)) : undefined;
          const pending = row?.code_id ? await ctx.codes.code(row.code_id) : undefined;
          // The window runs from the password check, which every resend carries over.
          const passwordCheckedAt = pending?.password_checked_at ?? pending?.created_at;
          // Only a sign-in whose password was accepted recently gets a new code: the code alone must never open an account.
          if (
            user?.email &&
            user.enabled === 1 &&
            row &&
            pending &&
            passwordCheckedAt !== undefined &&
            pending.consumed_at === null &&
            ctx.clock.now().getTime() - Date.parse(passwordCheckedAt) < RESEND_WINDOW_MS &&
            (row.known_address === 1 || !(await codesStopped(ctx.db.kysely, user.id, 'login'))) &&
            (await allowCodeMail(ctx, user.id, row.known_address === 1))
          ) {
            const email = user.email;
            await renewChallengeCode(ctx, row, user, passwordCheckedAt, (code) => loginCodeMail(email, code, codeMinutes(ctx)));
          }
          return { message: 'Si hay un inicio de sesión pendiente, enviamos un nuevo código a tu email' };
        });

        app.post('/auth/refresh', { schema: { tags: SIGN_IN, summary: 'Exchange a refresh token for new tokens', body: Refresh, response: { 200: Tokens, '4xx': Refusal } } }, async (request) => {
          const body = new BodyReader(request.body);
          const refreshToken = body.requiredText('refreshToken', REFRESH_REQUIRED, { max: 200 });
          return rotateSession(ctx, refreshToken);
        });

        app.post('/auth/logout', { schema: { tags: SIGN_IN, summary: 'Sign out: end the session of a refresh token, or of the bearer', body: Logout, response: { 200: Message, '4xx': Refusal } } }, async (request) => {
          const body = new BodyReader(request.body ?? {});
          const refreshToken = body.optionalText('refreshToken', { max: 200 });
          if (refreshToken !== undefined) {
            await endSessionOf(ctx, refreshToken);
          } else {
            const { sessionId } = await authenticate(ctx, request);
            await ctx.refreshTokens.revokeFamily(sessionId, isoNow(ctx.clock));
          }
          return { message: 'Sesión cerrada' };
        });

        app.post('/auth/password-reset/request', { schema: { tags: SIGN_IN, summary: 'Mail a code to reset a forgotten password', body: ResetRequest, response: { 200: ResetStarted, '4xx': Refusal, 503: Refusal } } }, async (request) => {
          const body = new BodyReader(request.body);
          const email = body.requiredText('email', EMAIL_REQUIRED, { max: 254 });
          if (!isEmail(email)) throw badRequest(EMAIL_INVALID);
          requireMail(ctx.config);
          await limitCodeTries(request, 'reset', undefined);
          const user = await users.findByEmail(email);
          const account = accountKey(user, email);
          // Where the account signed in, the owner's requests have mails of their own that strangers cannot spend.
          const known = await limiter.has(knownAddress(request, account));
          // Past the hourly mails, or while wrong codes have stopped them for new addresses, the request
          // is answered as usual but mails nothing, so no answer tells the accounts apart.
          const mailed =
            user?.email &&
            user.enabled === 1 &&
            (known || !(await codesStopped(ctx.db.kysely, user.id, 'password-reset'))) &&
            (await allowResetMail(ctx, user.id, known))
              ? user
              : undefined;
          const to = mailed?.email;
          const started = await startChallenge(ctx, 'password-reset', {
            user: mailed,
            account,
            knownAddress: known,
            mail: to ? (code) => passwordResetMail(to, code, codeMinutes(ctx)) : undefined,
          });
          // The same answer either way, so the form cannot tell which addresses have an account.
          return { message: RESET_SENT, challenge: started.challenge };
        });

        app.post('/auth/password-reset/confirm', { schema: { tags: SIGN_IN, summary: 'Set a new password with the mailed code', body: ResetConfirm, response: { 200: Message, '4xx': Refusal } } }, async (request) => {
          const body = new BodyReader(request.body);
          const email = body.requiredText('email', EMAIL_REQUIRED, { max: 254 });
          const code = body.requiredText('code', CODE_REQUIRED, { max: 20 });
          const password = newPassword(body, 'newPassword');
          const challenge = body.optionalText('challenge', { max: 100 });
          await limitCodeTries(request, 'reset', challenge);
          const { user } = await useChallengeCode(ctx, 'password-reset', challenge, accountKey(await users.findByEmail(email), email), code);
          const now = isoNow(ctx.clock);
          // Codes others asked for die with the old password.
          await ctx.codes.retireAll(user.id, 'password-reset', now);
          await users.updatePassword(user.id, await hashPassword(password), now);
          // Whoever knew the old password must not stay signed in anywhere.
          await ctx.refreshTokens.revokeOtherFamilies(user.id, '', now);
          await resumeCodes(ctx.db.kysely, user.id);
          return { message: 'Contraseña restablecida. Ya puedes iniciar sesión' };
        });
      }),
    );

    await app.register(
      routeGroup(ctx, 'signed-in', (app) => {
        app.get('/auth/me', { schema: { tags: SIGN_IN, summary: 'The signed-in person, with their organisation and role', response: { 200: SignedInUser, '4xx': Refusal } } }, async (request) => {
          const { user, membership } = signedInOf(request);
          // A customer's organisation and role, which the app's team screen opens from.
          return toSignedInUserJson(user, membership);
        });

        app.post('/auth/change-password', { schema: { tags: SIGN_IN, summary: 'Change the password; other sessions end', body: PasswordChange, response: { 200: Message, '4xx': Refusal } } }, async (request) => {
          const { user, sessionId } = signedInOf(request);
          const body = new BodyReader(request.body);
          const current = body.requiredText('currentPassword', CURRENT_PASSWORD_REQUIRED, { trim: false, max: 200 });
          const password = newPassword(body, 'newPassword');
          await limitBy(request, 'password', accountKey(user, ''));
          if (!(await verifyPassword(current, user.password_hash))) throw badRequest('La contraseña actual es incorrecta');
          const now = isoNow(ctx.clock);
          await users.updatePassword(user.id, await hashPassword(password), now);
          await ctx.refreshTokens.revokeOtherFamilies(user.id, sessionId, now);
          // A new password is the owner acting: whoever guessed codes with the old one is out.
          await resumeCodes(ctx.db.kysely, user.id);
          return { message: 'Contraseña actualizada' };
        });

        app.post('/auth/link-email', { schema: { tags: SIGN_IN, summary: 'Mail a code to link an email to the account', body: EmailLink, response: { 200: Message, '4xx': Refusal, 503: Refusal } } }, async (request) => {
          const { user } = signedInOf(request);
          const body = new BodyReader(request.body);
          const email = body.requiredText('email', EMAIL_REQUIRED, { max: 254 }).toLowerCase();
          if (!isEmail(email)) throw badRequest(EMAIL_INVALID);
          if (user.email?.toLowerCase() === email) throw badRequest('Ese email ya está vinculado a tu cuenta');
          requireMail(ctx.config);
          const account = accountKey(user, '');
          // Each request mails a stranger's address, so a customer gets a few a day.
          await limiter.hit(
            minute(`link:ip:${request.ip}`),
            minute(`link:${account}`),
            { key: `link-daily:${account}`, max: ctx.config.linkEmailPerDay, windowSeconds: 86_400 },
            // Also per address, so customers together cannot flood one stranger's mailbox.
            minute(`link:address:${email}`),
            outsideAddressMails(email),
          );
          await requireOutsideMail(ctx, user.id, email);
          // An address that belongs to another account gets its code too, so this answer tells
          // nothing about who has an account; the verification step says that it is in use.
          await issueCode(ctx, user, 'link-email', { targetEmail: email, mail: (code) => linkEmailMail(email, code, codeMinutes(ctx)) });
          return { message: `Te enviamos un código a ${email}` };
        });
      }),
    );

    await app.register(
      routeGroup(ctx, 'staff', (app) => {
        app.get('/auth/clients', { schema: { tags: SIGN_IN, summary: 'Every customer account', response: { 200: Type.Array(Client), '4xx': Refusal } } }, async () => {
          return users.listClients();
        });
      }),
    );
  };
}
