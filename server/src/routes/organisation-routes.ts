import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { isoNow } from '../clock.js';
import { mailIsOn } from '../config.js';
import type { AppContext } from '../context.js';
import { feature } from '../http/api-reference.js';
import type { SignedIn } from '../http/authenticate.js';
import { BodyReader, isEmail, parsePathId } from '../http/body-reader.js';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../http/http-error.js';
import { limitPerMinute, outsideAddressMails } from '../http/request-limits.js';
import { routeGroup, signedInOf } from '../http/route-groups.js';
import { NoContent, Refusal, bodyObject, foundBeforeBody, nullable, requiredText } from '../http/route-schemas.js';
import { requireServiceOutsideMail } from '../security/outside-mail.js';
import { USER_EXISTS } from '../security/registration.js';
import { hashRefreshToken } from '../security/token-keys.js';
import type { MemberChange, MemberRole } from '../stores/organisation-store.js';
import { MAX_PENDING_INVITATIONS, MEMBER_ROLES } from '../stores/organisation-store.js';
import { toSignedInUserJson } from '../stores/user-store.js';
import { TeamWrites } from '../writes/team-writes.js';
import { SignedInStep, SignedInUser, newPassword, newUsername } from './auth-routes.js';

const TEAMS = feature('Teams');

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
const ROLE_REQUIRED = 'El rol es requerido';
const ORGANISATION_NAME_REQUIRED = 'El nombre de la organización es requerido';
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
  const role = body.requiredText('role', ROLE_REQUIRED, { max: 20 });
  if (!(MEMBER_ROLES as readonly string[]).includes(role)) throw badRequest('El rol debe ser MANAGER o MEMBER');
  return role as MemberRole;
}

function organisationName(body: BodyReader): string {
  return body.requiredText('name', ORGANISATION_NAME_REQUIRED, { max: 120 });
}

const Role = Type.Union(MEMBER_ROLES.map((role) => Type.Literal(role)));
const Id = Type.String({ description: 'a positive whole number' });
const OrganisationPath = Type.Object({ id: Id });
const TokenPath = Type.Object({ token: Type.String() });

const Organisation = Type.Object({ id: Type.Integer(), name: Type.String(), memberCount: Type.Integer() });
const Member = Type.Object({ id: Type.Integer(), username: Type.String(), email: nullable(Type.String()), role: Role });
const Invitation = Type.Object({ id: Type.Integer(), email: Type.String(), role: Role, expiresAt: Type.String() });
const OrganisationDetail = Type.Object({ id: Type.Integer(), name: Type.String(), members: Type.Array(Member), invitations: Type.Array(Invitation) });
const InvitationLink = Type.Object({ organisationName: Type.String(), email: Type.String(), role: Role });
const Session = Type.Object({ ...SignedInStep.properties, user: SignedInUser });

const NewAccount = bodyObject({ username: requiredText('El nombre de usuario es requerido'), password: requiredText('La nueva contraseña es requerida') });
const NewInvitation = bodyObject({ email: requiredText('El email es requerido'), role: requiredText(ROLE_REQUIRED) });
const RoleChange = bodyObject({ role: requiredText(ROLE_REQUIRED) });
const Naming = bodyObject({ name: requiredText(ORGANISATION_NAME_REQUIRED) });

export function organisationRoutes(ctx: AppContext) {
  const { organisations, limiter } = ctx;
  const perMinute = ctx.config.rateLimitPerMinute;
  const writes = new TeamWrites(ctx);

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

  /** The organisation a manager or staff changes, and the member a member's route names (0 for none). */
  const target = foundBeforeBody<{ organisationId: number; userId: number }>();
  const keepManaged = async (request: FastifyRequest<{ Params: IdParams & Partial<MemberParams> }>): Promise<void> => {
    const organisationId = await managed(signedInOf(request), request.params.id);
    const { userId } = request.params;
    target.keep(request, { organisationId, userId: userId === undefined ? 0 : parsePathId(userId) });
  };

  return async (app: FastifyInstance): Promise<void> => {
    await app.register(
      routeGroup(ctx, 'public', (app) => {
        app.get<{ Params: TokenParams }>(
          '/invitations/:token',
          { schema: { tags: TEAMS, summary: 'What an invitation link invites to', params: TokenPath, response: { 200: InvitationLink, '4xx': Refusal } } },
          async (request) => {
            await limitByAddress(request, 'invitation');
            const tokenHash = tokenHashOf(request.params.token);
            const invitation = tokenHash === undefined ? undefined : await organisations.findPendingInvitation(tokenHash, isoNow(ctx.clock));
            if (!invitation) throw notFound(INVITATION_INVALID);
            return { organisationName: invitation.organisationName, email: invitation.email, role: invitation.role };
          },
        );

        app.post<{ Params: TokenParams }>(
          '/invitations/:token/accept',
          {
            schema: { tags: TEAMS, summary: 'Accept an invitation with a new account, and sign in', params: TokenPath, body: NewAccount, response: { 201: Session, '4xx': Refusal } },
            preValidation: (request) => limitByAddress(request, 'accept-invitation'),
          },
          async (request, reply) => {
            const body = new BodyReader(request.body);
            const username = newUsername(body);
            const password = newPassword(body, 'password');
            const tokenHash = tokenHashOf(request.params.token);
            const joined = tokenHash === undefined ? ({ kind: 'missing' } as const) : await writes.acceptInvitation(tokenHash, { username, password });
            switch (joined.kind) {
              case 'missing':
                throw notFound(INVITATION_INVALID);
              case 'username-taken':
                throw conflict(USER_EXISTS);
              case 'email-taken':
                throw conflict(EMAIL_TAKEN);
              case 'accepted':
                return reply.code(201).send({
                  requiresVerification: false,
                  message: 'Sesión iniciada',
                  ...joined.session,
                  user: toSignedInUserJson(joined.user, joined.membership),
                });
            }
          },
        );
      }),
    );

    await app.register(
      routeGroup(ctx, 'signed-in', (app) => {
        app.get<{ Params: IdParams }>(
          '/organisations/:id',
          { schema: { tags: TEAMS, summary: 'An organisation with its members and, for managers, its pending invitations', params: OrganisationPath, response: { 200: OrganisationDetail, '4xx': Refusal } } },
          async (request) => {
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
          },
        );

        app.post<{ Params: IdParams }>(
          '/organisations/:id/invitations',
          {
            schema: { tags: TEAMS, summary: 'Invite someone by email with a role', params: OrganisationPath, body: NewInvitation, response: { 201: Invitation, '4xx': Refusal, 503: Refusal } },
            preValidation: keepManaged,
          },
          async (request, reply) => {
            const signedIn = signedInOf(request);
            const { organisationId } = target.of(request);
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
            const invited = await writes.invite({ organisationId, email, role, by: signedIn.user.id });
            if (invited.kind === 'full') throw conflict(`La organización ya tiene ${MAX_PENDING_INVITATIONS} invitaciones pendientes`);
            return reply.code(201).send(invited.invitation);
          },
        );

        app.delete<{ Params: InvitationParams }>(
          '/organisations/:id/invitations/:invitationId',
          { schema: { tags: TEAMS, summary: 'Revoke a pending invitation', params: Type.Object({ id: Id, invitationId: Id }), response: { 204: NoContent, '4xx': Refusal } } },
          async (request, reply) => {
            const signedIn = signedInOf(request);
            const organisationId = await managed(signedIn, request.params.id);
            const invitationId = parsePathId(request.params.invitationId);
            if (!(await writes.revokeInvitation(organisationId, invitationId))) throw notFound(INVITATION_NOT_FOUND);
            return reply.code(204).send();
          },
        );

        const MemberPath = Type.Object({ id: Id, userId: Id });

        app.patch<{ Params: MemberParams }>(
          '/organisations/:id/members/:userId',
          { schema: { tags: TEAMS, summary: 'Change a member\'s role', params: MemberPath, body: RoleChange, response: { 200: Member, '4xx': Refusal } }, preValidation: keepManaged },
          async (request) => {
            const { organisationId, userId } = target.of(request);
            const role = roleFrom(new BodyReader(request.body));
            return changedOrRefused(await writes.changeRole(organisationId, userId, role, actorOf(signedInOf(request))));
          },
        );

        app.delete<{ Params: MemberParams }>(
          '/organisations/:id/members/:userId',
          { schema: { tags: TEAMS, summary: 'Remove a member; their account is disabled', params: MemberPath, response: { 204: NoContent, '4xx': Refusal } } },
          async (request, reply) => {
            const signedIn = signedInOf(request);
            const organisationId = await managed(signedIn, request.params.id);
            const userId = parsePathId(request.params.userId);
            changedOrRefused(await writes.removeMember(organisationId, userId, actorOf(signedIn)));
            return reply.code(204).send();
          },
        );
      }),
    );

    await app.register(
      routeGroup(ctx, 'staff', (app) => {
        app.post(
          '/organisations',
          {
            schema: { tags: TEAMS, summary: 'Create an organisation', body: Naming, response: { 201: Organisation, '4xx': Refusal } },
            preValidation: (request) => limitPerMinute(ctx, request, 'create-organisation', signedInOf(request).user),
          },
          async (request, reply) => {
            const name = organisationName(new BodyReader(request.body));
            return reply.code(201).send(await writes.createOrganisation(name));
          },
        );

        app.get('/organisations', { schema: { tags: TEAMS, summary: 'Every organisation with its member count', response: { 200: Type.Array(Organisation), '4xx': Refusal } } }, async () => {
          return organisations.listAll();
        });

        const renamed = foundBeforeBody<number>();
        app.patch<{ Params: IdParams }>(
          '/organisations/:id',
          {
            schema: { tags: TEAMS, summary: 'Rename an organisation', params: OrganisationPath, body: Naming, response: { 200: Organisation, '4xx': Refusal } },
            preValidation: async (request) => {
              await limitPerMinute(ctx, request, 'edit-organisation', signedInOf(request).user);
              renamed.keep(request, parsePathId(request.params.id));
            },
          },
          async (request) => {
            const name = organisationName(new BodyReader(request.body));
            const organisation = await writes.renameOrganisation(renamed.of(request), name);
            if (!organisation) throw notFound(ORGANISATION_NOT_FOUND);
            return organisation;
          },
        );
      }),
    );
  };
}
