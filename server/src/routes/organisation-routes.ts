import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isoAfterSeconds, isoNow } from '../clock.js';
import { mailIsOn } from '../config.js';
import type { AppContext } from '../context.js';
import type { SignedIn } from '../http/authenticate.js';
import { BodyReader, isEmail, parsePathId } from '../http/body-reader.js';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../http/http-error.js';
import { limitPerMinute, outsideAddressMails } from '../http/request-limits.js';
import { routeGroup, signedInOf } from '../http/route-groups.js';
import { invitationMail } from '../mail/mail-texts.js';
import { priorityOf } from '../mail/mailer.js';
import { requireServiceOutsideMail } from '../security/outside-mail.js';
import { hashPassword } from '../security/passwords.js';
import { USER_EXISTS } from '../security/registration.js';
import { startSession } from '../security/sessions.js';
import { hashRefreshToken, newRefreshToken } from '../security/token-keys.js';
import type { MemberChange, MemberRole } from '../stores/organisation-store.js';
import { MAX_PENDING_INVITATIONS, MEMBER_ROLES } from '../stores/organisation-store.js';
import { toSignedInUserJson } from '../stores/user-store.js';
import { newPassword, newUsername } from './auth-routes.js';

interface IdParams {
  id: string;
}

interface InvitationParams extends IdParams {
  invitationId: string;
}

interface MemberParams extends IdParams {
  userId: string;
}

interface TokenParams {
  token: string;
}

const ORGANISATION_NOT_FOUND = 'Organización no encontrada';
const MEMBER_NOT_FOUND = 'Miembro no encontrado';
const INVITATION_NOT_FOUND = 'Invitación no encontrada';
/** One answer for a token that is unknown, used, revoked or expired, so none can be told apart. */
const INVITATION_INVALID = 'La invitación no existe o ya no es válida';
const LAST_MANAGER = 'La organización debe conservar al menos un gestor';
const INVITATIONS_MAIL_OFF = 'El envío de emails no está configurado en este servidor, así que no podemos enviar la invitación';
const EMAIL_TAKEN = 'El email ya está en uso';
const INVITATION_DAYS = 7;
/** Invitations a customer's managers may send per organisation in 24 hours. */
const CUSTOMER_INVITATIONS_PER_DAY = 50;

/** Refusals of a change of members, in the order the store found them. */
function changedOrRefused<T>(change: MemberChange<T>): T {
  switch (change.kind) {
    case 'done':
      return change.value;
    case 'hidden':
      throw notFound(ORGANISATION_NOT_FOUND);
    case 'forbidden':
      throw forbidden();
    case 'missing':
      throw notFound(MEMBER_NOT_FOUND);
    case 'last-manager':
      throw conflict(LAST_MANAGER);
  }
}

function roleFrom(body: BodyReader): MemberRole {
  const role = body.requiredText('role', 'El rol es requerido', { max: 20 });
  if (!(MEMBER_ROLES as readonly string[]).includes(role)) throw badRequest('El rol debe ser MANAGER o MEMBER');
  return role as MemberRole;
}

function organisationName(body: BodyReader): string {
  return body.requiredText('name', 'El nombre de la organización es requerido', { max: 120 });
}

export function organisationRoutes(ctx: AppContext) {
  const { organisations, limiter } = ctx;
  const perMinute = ctx.config.rateLimitPerMinute;

  /**
   * The organisation as the caller may reach it: staff reach any; a customer only their own, and
   * every other id, whether it exists or not, is not found.
   */
  const reachable = async (signedIn: SignedIn, rawId: string): Promise<{ id: number; manages: boolean }> => {
    const id = parsePathId(rawId);
    if (signedIn.user.role === 'ADMIN') {
      if (!(await organisations.find(id))) throw notFound(ORGANISATION_NOT_FOUND);
      return { id, manages: true };
    }
    if (signedIn.membership?.organisationId !== id) throw notFound(ORGANISATION_NOT_FOUND);
    return { id, manages: signedIn.membership.role === 'MANAGER' };
  };

  const managed = async (signedIn: SignedIn, rawId: string): Promise<number> => {
    const { id, manages } = await reachable(signedIn, rawId);
    if (!manages) throw forbidden();
    return id;
  };

  const actorOf = (signedIn: SignedIn) => ({ userId: signedIn.user.id, isStaff: signedIn.user.role === 'ADMIN' });

  /** Tokens are 43 characters; anything else cannot be one. */
  const tokenHashOf = (token: string): string | undefined => (/^[A-Za-z0-9_-]{20,100}$/.test(token) ? hashRefreshToken(token) : undefined);

  const limitByAddress = (request: FastifyRequest, action: string): Promise<void> =>
    limiter.hit({ key: `${action}:ip:${request.ip}`, max: perMinute, windowSeconds: 60 });

  return async (app: FastifyInstance): Promise<void> => {
    await app.register(
      routeGroup(ctx, 'public', (app) => {
        app.get<{ Params: TokenParams }>('/invitations/:token', async (request) => {
          await limitByAddress(request, 'invitation');
          const tokenHash = tokenHashOf(request.params.token);
          const invitation = tokenHash === undefined ? undefined : await organisations.findPendingInvitation(tokenHash, isoNow(ctx.clock));
          if (!invitation) throw notFound(INVITATION_INVALID);
          return { organisationName: invitation.organisationName, email: invitation.email, role: invitation.role };
        });

        app.post<{ Params: TokenParams }>('/invitations/:token/accept', async (request, reply) => {
          await limitByAddress(request, 'accept-invitation');
          const body = new BodyReader(request.body);
          const username = newUsername(body);
          const password = newPassword(body, 'password');
          const tokenHash = tokenHashOf(request.params.token);
          // Checked before the slow hash, and again in the write that spends it.
          if (tokenHash === undefined || !(await organisations.findPendingInvitation(tokenHash, isoNow(ctx.clock)))) {
            throw notFound(INVITATION_INVALID);
          }
          // A new account's hash waits behind the sign-ins of existing ones, as a registration's does.
          const passwordHash = await hashPassword(password, 'new-account');
          const accepted = await organisations.acceptInvitation(tokenHash, { username, passwordHash }, isoNow(ctx.clock));
          switch (accepted.kind) {
            case 'missing':
              throw notFound(INVITATION_INVALID);
            case 'username-taken':
              throw conflict(USER_EXISTS);
            case 'email-taken':
              throw conflict(EMAIL_TAKEN);
            case 'accepted': {
              // The mail that brought the link proved the address, so the account signs in at once.
              const tokens = await startSession(ctx, accepted.user);
              const membership = await organisations.membershipOf(accepted.user.id);
              return reply
                .code(201)
                .send({ requiresVerification: false, message: 'Sesión iniciada', ...tokens, user: toSignedInUserJson(accepted.user, membership) });
            }
          }
        });
      }),
    );

    await app.register(
      routeGroup(ctx, 'signed-in', (app) => {
        app.get<{ Params: IdParams }>('/organisations/:id', async (request) => {
          const signedIn = signedInOf(request);
          const { id, manages } = await reachable(signedIn, request.params.id);
          const [organisation, members, invitations] = await Promise.all([
            organisations.find(id),
            organisations.members(id),
            // A member who does not manage sees who is in, not who is invited.
            manages ? organisations.pendingInvitations(id, isoNow(ctx.clock)) : Promise.resolve([]),
          ]);
          if (!organisation) throw notFound(ORGANISATION_NOT_FOUND);
          return { id: organisation.id, name: organisation.name, members, invitations };
        });

        app.post<{ Params: IdParams }>('/organisations/:id/invitations', async (request, reply) => {
          const signedIn = signedInOf(request);
          const organisationId = await managed(signedIn, request.params.id);
          const body = new BodyReader(request.body);
          const email = body.requiredText('email', 'El email es requerido', { max: 254 }).toLowerCase();
          if (!isEmail(email)) throw badRequest('Email inválido');
          const role = roleFrom(body);
          // No mail can leave: a link nobody can receive is not made.
          if (!mailIsOn(ctx.config)) throw new HttpError(503, INVITATIONS_MAIL_OFF);
          // Each invitation mails an address no account has confirmed, under the caps every such mail has.
          await limitPerMinute(ctx, request, 'invite', signedIn.user);
          const limits = [{ key: `invite:address:${email}`, max: perMinute, windowSeconds: 60 }, outsideAddressMails(email)];
          // Revoking and inviting again frees a place among the pending ones; a customer's team still mails a few a day.
          if (signedIn.user.role !== 'ADMIN') limits.push({ key: `invite-daily:organisation:${organisationId}`, max: CUSTOMER_INVITATIONS_PER_DAY, windowSeconds: 86_400 });
          await limiter.hit(...limits);
          await requireServiceOutsideMail(ctx);
          const token = newRefreshToken();
          const now = isoNow(ctx.clock);
          const invited = await organisations.invite(
            {
              organisationId,
              email,
              role,
              tokenHash: hashRefreshToken(token),
              createdBy: signedIn.user.id,
              expiresAt: isoAfterSeconds(ctx.clock, INVITATION_DAYS * 86_400),
            },
            now,
            async (trx, organisationName) => {
              const mail = invitationMail(email, { organisationName, role, link: `${ctx.config.appUrl}/invitation?token=${token}`, days: INVITATION_DAYS });
              await ctx.mailer.queue([{ ...mail, priority: priorityOf(mail) }], trx);
            },
          );
          if (invited.kind === 'full') throw conflict(`La organización ya tiene ${MAX_PENDING_INVITATIONS} invitaciones pendientes`);
          await ctx.mailer.committed();
          return reply.code(201).send(invited.invitation);
        });

        app.delete<{ Params: InvitationParams }>('/organisations/:id/invitations/:invitationId', async (request, reply) => {
          const signedIn = signedInOf(request);
          const organisationId = await managed(signedIn, request.params.id);
          const invitationId = parsePathId(request.params.invitationId);
          if (!(await organisations.revokeInvitation(organisationId, invitationId, isoNow(ctx.clock)))) throw notFound(INVITATION_NOT_FOUND);
          return reply.code(204).send();
        });

        app.patch<{ Params: MemberParams }>('/organisations/:id/members/:userId', async (request) => {
          const signedIn = signedInOf(request);
          const organisationId = await managed(signedIn, request.params.id);
          const userId = parsePathId(request.params.userId);
          const role = roleFrom(new BodyReader(request.body));
          return changedOrRefused(await organisations.changeRole(organisationId, userId, role, actorOf(signedIn)));
        });

        app.delete<{ Params: MemberParams }>('/organisations/:id/members/:userId', async (request, reply) => {
          const signedIn = signedInOf(request);
          const organisationId = await managed(signedIn, request.params.id);
          const userId = parsePathId(request.params.userId);
          changedOrRefused(await organisations.removeMember(organisationId, userId, actorOf(signedIn), isoNow(ctx.clock)));
          return reply.code(204).send();
        });
      }),
    );

    await app.register(
      routeGroup(ctx, 'staff', (app) => {
        app.post('/organisations', async (request, reply) => {
          const { user } = signedInOf(request);
          await limitPerMinute(ctx, request, 'create-organisation', user);
          const name = organisationName(new BodyReader(request.body));
          return reply.code(201).send(await organisations.create(name, isoNow(ctx.clock)));
        });

        app.get('/organisations', async () => {
          return organisations.listAll();
        });

        app.patch<{ Params: IdParams }>('/organisations/:id', async (request) => {
          const { user } = signedInOf(request);
          await limitPerMinute(ctx, request, 'edit-organisation', user);
          const id = parsePathId(request.params.id);
          const name = organisationName(new BodyReader(request.body));
          const renamed = await organisations.rename(id, name, isoNow(ctx.clock));
          if (!renamed) throw notFound(ORGANISATION_NOT_FOUND);
          return renamed;
        });
      }),
    );
  };
}
