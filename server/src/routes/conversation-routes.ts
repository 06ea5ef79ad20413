import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { AppContext } from '../context.js';
import { feature } from '../http/api-reference.js';
import type { SignedIn } from '../http/authenticate.js';
import { BodyReader, parsePathId } from '../http/body-reader.js';
import { badRequest, conflict, forbidden, messages, notFound } from '../http/http-error.js';
import { pageOf, queryId, queryValue, readIds } from '../http/page-query.js';
import { limitPerMinute } from '../http/request-limits.js';
import { routeGroup, signedInOf } from '../http/route-groups.js';
import {
  NoContent,
  Refusal,
  bodyObject,
  bodyObjectRefusing,
  foundBeforeBody,
  handChecked,
  nullable,
  optionalBodyId,
  optionalFlag,
  optionalText,
  refusedAs,
  requiredArray,
  requiredText,
} from '../http/route-schemas.js';
import type { ApprovalSubject, CommentChange, CommentJson, Decision, Place } from '../stores/conversation-store.js';
import type { ProjectJson } from '../stores/project-store.js';
import { ConversationWrites } from '../writes/conversation-writes.js';
import { findVisibleProject, platformName } from './project-routes.js';

const CONVERSATION = feature('Conversation');

interface IdParams {
  id: string;
}

interface CommentParams extends IdParams {
  commentId: string;
}

interface ApprovalParams extends IdParams {
  approvalId: string;
}

/** Comments a page answers when the caller does not say. */
export const COMMENT_PAGE_DEFAULT = 50;
const WAITING_DEFAULT = 50;

const TASK_NOT_FOUND = 'Tarea no encontrada';
const VERSION_NOT_FOUND = 'Versión no encontrada';
const COMMENT_NOT_FOUND = 'Comentario no encontrado';
const APPROVAL_NOT_FOUND = 'Aprobación no encontrada';
const APPROVAL_DECIDED = 'La aprobación ya está decidida';
const TASK_OR_VERSION = 'Un comentario es de una tarea o de una versión, no de las dos';
const PLATFORM_REQUIRED = 'La plataforma es requerida';
const VERSION_REQUIRED = 'La versión es requerida';
const ONLY_MANAGERS = 'Solo un gestor de la organización puede decidir';
const DECISIONS: readonly Decision[] = ['APPROVED', 'CHANGES_REQUESTED'];

/** A text in the query, trimmed; blank counts as absent. */
function queryText(query: unknown, key: string): string | undefined {
  const value = queryValue(query, key)?.trim();
  return value === undefined || value === '' ? undefined : value;
}

const COMMENT_REQUIRED = 'El comentario es requerido';
const IDS_REQUIRED = 'Los ids son requeridos';
const LIMIT_INVALID = 'El límite debe ser un número entero de 1 a 100';

const Id = Type.String({ description: 'a positive whole number' });
const ProjectPath = Type.Object({ id: Id });
const CommentPath = Type.Object({ id: Id, commentId: Id });
const ApprovalPath = Type.Object({ id: Id, approvalId: Id });
const Page = {
  limit: Type.Optional(refusedAs(Type.String({ description: '1 to 100' }), LIMIT_INVALID)),
  before: Type.Optional(refusedAs(Type.String({ description: 'the id the page starts after' }), messages.invalidId)),
};

const Comment = Type.Object({
  id: Type.Integer(),
  projectId: Type.Integer(),
  taskId: nullable(Type.Integer()),
  platform: nullable(Type.String()),
  version: nullable(Type.String()),
  authorId: Type.Integer(),
  authorName: Type.String(),
  authorRole: Type.String(),
  body: Type.String(),
  internal: Type.Boolean(),
  createdAt: Type.String(),
  editedAt: nullable(Type.String()),
  deleted: Type.Boolean(),
});
const Approval = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  iterationTag: nullable(Type.String()),
  platform: nullable(Type.String()),
  version: nullable(Type.String()),
  note: nullable(Type.String()),
  status: Type.String(),
  requestedBy: nullable(Type.String()),
  requestedAt: Type.String(),
  decidedBy: nullable(Type.String()),
  decidedAt: nullable(Type.String()),
  reason: nullable(Type.String()),
});
const Waiting = Type.Object({
  kind: Type.String(),
  at: Type.String(),
  projectId: Type.Integer(),
  projectName: Type.String(),
  taskId: nullable(Type.Integer()),
  taskName: nullable(Type.String()),
  iterationTag: nullable(Type.String()),
  platform: nullable(Type.String()),
  version: nullable(Type.String()),
  comment: nullable(Comment),
  approval: nullable(Approval),
});

const ThreadQuery = Type.Object({
  taskId: Type.Optional(refusedAs(Type.String(), messages.invalidId)),
  platform: Type.Optional(refusedAs(Type.String(), messages.invalidId)),
  version: Type.Optional(refusedAs(Type.String(), messages.invalidId)),
  ...Page,
});
const NewComment = bodyObject({
  body: requiredText(COMMENT_REQUIRED),
  internal: optionalFlag('internal'),
  taskId: optionalBodyId(messages.invalidId),
  platform: optionalText('platform'),
  version: optionalText('version'),
});
const CommentEdit = bodyObject({ body: requiredText(COMMENT_REQUIRED) });
const DecisionBody = bodyObject({
  decision: requiredText('La decisión es requerida'),
  reason: handChecked('text; required when asking for changes'),
});
const ApprovalRequest = bodyObject({
  kind: requiredText('El tipo es requerido'),
  iterationTag: handChecked('text; required for an iteration'),
  platform: handChecked('text; required for a release'),
  version: handChecked('text; required for a release'),
  note: optionalText('note'),
});
const Seen = bodyObjectRefusing(IDS_REQUIRED, { ids: requiredArray(refusedAs(Type.Integer(), messages.invalidId), IDS_REQUIRED) });

export function conversationRoutes(ctx: AppContext) {
  const { conversations, projects } = ctx;
  const writes = new ConversationWrites(ctx.db, conversations, ctx.notifications, ctx.clock);

  /** The place a comment is on, with the words a notification names it by. */
  const placeOf = async (
    project: ProjectJson,
    given: { taskId: number | undefined; platform: string | undefined; version: string | undefined },
  ): Promise<{ place: Place; words: string }> => {
    const { taskId, platform, version } = given;
    if (taskId !== undefined && (platform !== undefined || version !== undefined)) throw badRequest(TASK_OR_VERSION);
    if (taskId !== undefined) {
      const task = await projects.findTask(project.id, taskId);
      if (!task) throw notFound(TASK_NOT_FOUND);
      return { place: { kind: 'task', taskId }, words: `«${task.name}»` };
    }
    if (platform === undefined && version === undefined) return { place: { kind: 'project' }, words: project.name };
    if (platform === undefined) throw badRequest(PLATFORM_REQUIRED);
    if (version === undefined) throw badRequest(VERSION_REQUIRED);
    const versionId = await conversations.releaseVersionId(project.id, platform.toLowerCase(), version);
    if (versionId === undefined) throw notFound(VERSION_NOT_FOUND);
    return { place: { kind: 'release', versionId }, words: `la versión ${version} para ${platformName(platform.toLowerCase())}` };
  };

  const changed = (result: CommentChange<CommentJson>, notAuthor: string): CommentJson => {
    switch (result.kind) {
      case 'done':
        return result.value;
      case 'missing':
        throw notFound(COMMENT_NOT_FOUND);
      case 'not-author':
        throw forbidden(notAuthor);
      case 'deleted':
        throw conflict('El comentario fue borrado');
      case 'too-late':
        throw conflict('El comentario ya no se puede editar: pasaron más de 15 minutos');
    }
  };

  const signedInProject = async (request: FastifyRequest<{ Params: IdParams }>): Promise<{ signedIn: SignedIn; project: ProjectJson }> => {
    const signedIn = signedInOf(request);
    return { signedIn, project: await findVisibleProject(ctx, signedIn, request.params.id) };
  };

  /** The project of the route, found before its query or body is read; the comment or approval it names, if any. */
  const reached = foundBeforeBody<{ signedIn: SignedIn; project: ProjectJson; itemId: number }>();
  const reach =
    (checks: { limit?: string; item?: 'commentId' | 'approvalId'; onlyManagers?: boolean } = {}) =>
    async (request: FastifyRequest<{ Params: IdParams & Partial<CommentParams & ApprovalParams> }>): Promise<void> => {
      const { signedIn, project } = await signedInProject(request);
      if (checks.onlyManagers && (signedIn.user.role === 'ADMIN' || project.organisationId === null)) throw forbidden(ONLY_MANAGERS);
      if (checks.limit !== undefined) await limitPerMinute(ctx, request, checks.limit, signedIn.user);
      const item = checks.item === undefined ? undefined : request.params[checks.item];
      reached.keep(request, { signedIn, project, itemId: item === undefined ? 0 : parsePathId(item) });
    };
  const callerOf = (signedIn: SignedIn) => ({ id: signedIn.user.id, isStaff: signedIn.user.role === 'ADMIN' });

  return async (app: FastifyInstance): Promise<void> => {
    await app.register(
      routeGroup(ctx, 'signed-in', (app) => {
        app.get<{ Params: IdParams }>(
          '/projects/:id/comments',
          { schema: { tags: CONVERSATION, summary: 'A thread of comments: the project\'s, a task\'s or a version\'s', params: ProjectPath, querystring: ThreadQuery, response: { 200: Type.Array(Comment), '4xx': Refusal } }, preValidation: reach() },
          async (request) => {
            const { signedIn, project } = reached.of(request);
            const { place } = await placeOf(project, {
              taskId: queryId(request.query, 'taskId'),
              platform: queryText(request.query, 'platform'),
              version: queryText(request.query, 'version'),
            });
            const page = pageOf(request.query, COMMENT_PAGE_DEFAULT);
            return conversations.comments({ projectId: project.id, place, withInternal: signedIn.user.role === 'ADMIN', ...page });
          },
        );

        app.post<{ Params: IdParams }>(
          '/projects/:id/comments',
          {
            schema: { tags: CONVERSATION, summary: 'Write a comment, or as staff an internal note', params: ProjectPath, body: NewComment, response: { 201: Comment, '4xx': Refusal } },
            preValidation: reach({ limit: 'write-comment' }),
          },
          async (request, reply) => {
            const { signedIn, project } = reached.of(request);
            const { user } = signedIn;
            const body = new BodyReader(request.body);
            const text = body.requiredText('body', COMMENT_REQUIRED, { max: 4000, multiline: true });
            const isStaff = user.role === 'ADMIN';
            const internal = body.optionalFlag('internal', false);
            if (internal && !isStaff) throw forbidden('Solo el equipo puede escribir notas internas');
            const { place, words } = await placeOf(project, {
              taskId: body.hasValue('taskId') ? body.requiredId('taskId', messages.invalidId) : undefined,
              platform: body.optionalText('platform', { max: 20 }),
              version: body.optionalText('version', { max: 40 }),
            });
            const by = { id: user.id, username: user.username, isStaff, membershipRole: signedIn.membership?.role };
            const comment = await writes.addComment({ project, place, placeWords: words, body: text, internal, by });
            return reply.code(201).send(comment);
          },
        );

        app.patch<{ Params: CommentParams }>(
          '/projects/:id/comments/:commentId',
          {
            schema: { tags: CONVERSATION, summary: 'Edit your own comment within 15 minutes', params: CommentPath, body: CommentEdit, response: { 200: Comment, '4xx': Refusal } },
            preValidation: reach({ limit: 'write-comment', item: 'commentId' }),
          },
          async (request) => {
            const { signedIn, project, itemId } = reached.of(request);
            const text = new BodyReader(request.body).requiredText('body', COMMENT_REQUIRED, { max: 4000, multiline: true });
            return changed(await writes.editComment(project.id, itemId, callerOf(signedIn), text), 'Solo su autor puede editar el comentario');
          },
        );

        app.delete<{ Params: CommentParams }>(
          '/projects/:id/comments/:commentId',
          { schema: { tags: CONVERSATION, summary: 'Delete a comment; it stays in the thread as deleted', params: CommentPath, response: { 204: NoContent, '4xx': Refusal } } },
          async (request, reply) => {
            const { signedIn, project } = await signedInProject(request);
            await limitPerMinute(ctx, request, 'write-comment', signedIn.user);
            const commentId = parsePathId(request.params.commentId);
            changed(await writes.deleteComment(project.id, commentId, callerOf(signedIn)), 'Solo su autor o el equipo pueden borrar el comentario');
            return reply.code(204).send();
          },
        );

        app.get<{ Params: IdParams }>(
          '/projects/:id/approvals',
          { schema: { tags: CONVERSATION, summary: 'The project\'s approvals, pending and decided', params: ProjectPath, response: { 200: Type.Array(Approval), '4xx': Refusal } } },
          async (request) => {
            const { project } = await signedInProject(request);
            return conversations.approvals(project.id);
          },
        );

        app.post<{ Params: ApprovalParams }>(
          '/projects/:id/approvals/:approvalId/decision',
          {
            schema: { tags: CONVERSATION, summary: 'Approve, or ask for changes with a reason (managers)', params: ApprovalPath, body: DecisionBody, response: { 200: Approval, '4xx': Refusal } },
            preValidation: reach({ onlyManagers: true, limit: 'decide-approval', item: 'approvalId' }),
          },
          async (request) => {
            const { signedIn, project, itemId } = reached.of(request);
            const { user } = signedIn;
            const body = new BodyReader(request.body);
            const status = body.requiredText('decision', 'La decisión es requerida', { max: 20 }) as Decision;
            if (!DECISIONS.includes(status)) throw badRequest('La decisión debe ser APPROVED o CHANGES_REQUESTED');
            const reason =
              status === 'CHANGES_REQUESTED'
                ? body.requiredText('reason', 'El motivo es requerido para pedir cambios', { max: 2000, multiline: true })
                : (body.optionalText('reason', { max: 2000, multiline: true }) ?? null);
            // Checked before the body; a project without an organisation never gets here.
            const organisationId = project.organisationId ?? 0;
            const result = await writes.decide({
              project: { id: project.id, name: project.name, organisationId },
              approvalId: itemId,
              by: { id: user.id, username: user.username },
              status,
              reason,
            });
            switch (result.kind) {
              case 'missing':
                throw notFound(APPROVAL_NOT_FOUND);
              case 'not-manager':
                throw forbidden(ONLY_MANAGERS);
              case 'decided':
                throw conflict(APPROVAL_DECIDED);
              case 'done':
                return result.value;
            }
          },
        );
      }),
    );

    await app.register(
      routeGroup(ctx, 'staff', (app) => {
        app.post<{ Params: IdParams }>(
          '/projects/:id/approvals',
          {
            schema: { tags: CONVERSATION, summary: 'Ask for approval of an iteration or a published version', params: ProjectPath, body: ApprovalRequest, response: { 201: Approval, '4xx': Refusal } },
            preValidation: reach({ limit: 'request-approval' }),
          },
          async (request, reply) => {
            const { signedIn, project } = reached.of(request);
            const body = new BodyReader(request.body);
            const kind = body.requiredText('kind', 'El tipo es requerido', { max: 20 });
            let subject: ApprovalSubject;
            if (kind === 'ITERATION') {
              const iterationTag = body.requiredText('iterationTag', 'La iteración es requerida', { max: 60 });
              if (!(await conversations.iterationHasTasks(project.id, iterationTag))) throw badRequest('La iteración no tiene tareas');
              subject = { kind, iterationTag };
            } else if (kind === 'RELEASE') {
              const platform = body.requiredText('platform', PLATFORM_REQUIRED, { max: 20 }).toLowerCase();
              const version = body.requiredText('version', VERSION_REQUIRED, { max: 40 });
              if ((await conversations.releaseVersionId(project.id, platform, version)) === undefined) throw badRequest('La versión no está publicada');
              subject = { kind, platform, version };
            } else {
              throw badRequest('El tipo debe ser ITERATION o RELEASE');
            }
            const note = body.optionalText('note', { max: 2000, multiline: true }) ?? null;
            const approval = await writes.requestApproval({ project, subject, note, by: signedIn.user.id });
            if (!approval) throw conflict('Ya hay una aprobación pendiente de esto');
            return reply.code(201).send(approval);
          },
        );

        app.delete<{ Params: ApprovalParams }>(
          '/projects/:id/approvals/:approvalId',
          { schema: { tags: CONVERSATION, summary: 'Withdraw a pending approval', params: ApprovalPath, response: { 204: NoContent, '4xx': Refusal } } },
          async (request, reply) => {
            const { signedIn, project } = await signedInProject(request);
            await limitPerMinute(ctx, request, 'request-approval', signedIn.user);
            const result = await writes.withdrawApproval(project.id, parsePathId(request.params.approvalId));
            if (result === 'missing') throw notFound(APPROVAL_NOT_FOUND);
            if (result === 'decided') throw conflict(APPROVAL_DECIDED);
            return reply.code(204).send();
          },
        );

        app.get(
          '/staff/waiting',
          { schema: { tags: CONVERSATION, summary: 'Threads a customer wrote in last and decisions not yet seen', querystring: Type.Object(Page), response: { 200: Type.Array(Waiting), '4xx': Refusal } } },
          async (request) => {
            const { user } = signedInOf(request);
            const { limit } = pageOf(request.query, WAITING_DEFAULT);
            return conversations.waitingFor(user.id, limit);
          },
        );

        app.post('/staff/waiting/seen', { schema: { tags: CONVERSATION, summary: 'Mark decisions as seen', body: Seen, response: { 204: NoContent, '4xx': Refusal } } }, async (request, reply) => {
          const { user } = signedInOf(request);
          await writes.markSeen(user.id, readIds(request.body));
          return reply.code(204).send();
        });
      }),
    );
  };
}
