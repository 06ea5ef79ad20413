import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import type { SignedIn } from '../http/authenticate.js';
import { BodyReader, parsePathId } from '../http/body-reader.js';
import { badRequest, conflict, forbidden, messages, notFound } from '../http/http-error.js';
import { pageOf, queryId, queryValue, readIds } from '../http/page-query.js';
import { limitPerMinute } from '../http/request-limits.js';
import { routeGroup, signedInOf } from '../http/route-groups.js';
import type { ProjectJson } from '../stores/project-store.js';
import type { ApprovalJson, ApprovalSubject, CommentChange, CommentJson, Decision, Place } from '../stores/conversation-store.js';
import { findVisibleProject, platformName } from './project-routes.js';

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

/** A notification's text: at most the lengths staff's own notifications take. */
function notice(title: string, body: string, url: string, createdBy: number) {
  return { title: title.slice(0, 120), body: body.slice(0, 2000), url, createdBy };
}

/** A text in the query, trimmed; blank counts as absent. */
function queryText(query: unknown, key: string): string | undefined {
  const value = queryValue(query, key)?.trim();
  return value === undefined || value === '' ? undefined : value;
}

export function conversationRoutes(ctx: AppContext) {
  const { conversations, notifications, projects } = ctx;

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

  const subjectWords = (approval: ApprovalJson): string =>
    approval.kind === 'ITERATION'
      ? `la iteración «${approval.iterationTag ?? ''}»`
      : `la versión ${approval.version ?? ''} para ${platformName(approval.platform ?? '')}`;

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

  return async (app: FastifyInstance): Promise<void> => {
    await app.register(
      routeGroup(ctx, 'signed-in', (app) => {
        app.get<{ Params: IdParams }>('/projects/:id/comments', async (request) => {
          const { signedIn, project } = await signedInProject(request);
          const { place } = await placeOf(project, {
            taskId: queryId(request.query, 'taskId'),
            platform: queryText(request.query, 'platform'),
            version: queryText(request.query, 'version'),
          });
          const page = pageOf(request.query, COMMENT_PAGE_DEFAULT);
          return conversations.comments({ projectId: project.id, place, withInternal: signedIn.user.role === 'ADMIN', ...page });
        });

        app.post<{ Params: IdParams }>('/projects/:id/comments', async (request, reply) => {
          const { signedIn, project } = await signedInProject(request);
          const { user } = signedIn;
          await limitPerMinute(ctx, request, 'write-comment', user);
          const body = new BodyReader(request.body);
          const text = body.requiredText('body', 'El comentario es requerido', { max: 4000, multiline: true });
          const isStaff = user.role === 'ADMIN';
          const internal = body.optionalFlag('internal', false);
          if (internal && !isStaff) throw forbidden('Solo el equipo puede escribir notas internas');
          const { place, words } = await placeOf(project, {
            taskId: body.hasValue('taskId') ? body.requiredId('taskId', messages.invalidId) : undefined,
            platform: body.optionalText('platform', { max: 20 }),
            version: body.optionalText('version', { max: 40 }),
          });
          const now = isoNow(ctx.clock);
          let told = false;
          const comment = await conversations.addComment(
            { projectId: project.id, place, body: text, internal },
            { id: user.id, role: isStaff ? 'ADMIN' : (signedIn.membership?.role ?? 'MEMBER') },
            now,
            async (trx) => {
              // Internal notes tell nobody: customers must never learn of them.
              if (internal) return;
              if (isStaff) {
                const message = notice(`Nuevo comentario en ${words}`, `${project.name}: ${text}`, `/home/projects/${project.id}`, user.id);
                told = (await notifications.notifyProject(project.id, message, now, trx)) !== undefined;
              } else {
                const message = notice(`${user.username} comentó en ${words}`, `${project.name}: ${text}`, `/admin/projects/${project.id}`, user.id);
                told = (await notifications.notifyStaff({ ...message, projectId: project.id }, now, trx)) > 0;
              }
            },
          );
          if (told) notifications.pushesCommitted();
          return reply.code(201).send(comment);
        });

        app.patch<{ Params: CommentParams }>('/projects/:id/comments/:commentId', async (request) => {
          const { signedIn, project } = await signedInProject(request);
          await limitPerMinute(ctx, request, 'write-comment', signedIn.user);
          const commentId = parsePathId(request.params.commentId);
          const text = new BodyReader(request.body).requiredText('body', 'El comentario es requerido', { max: 4000, multiline: true });
          const caller = { id: signedIn.user.id, isStaff: signedIn.user.role === 'ADMIN' };
          const result = await conversations.editComment(project.id, commentId, caller, text, isoNow(ctx.clock));
          return changed(result, 'Solo su autor puede editar el comentario');
        });

        app.delete<{ Params: CommentParams }>('/projects/:id/comments/:commentId', async (request, reply) => {
          const { signedIn, project } = await signedInProject(request);
          await limitPerMinute(ctx, request, 'write-comment', signedIn.user);
          const commentId = parsePathId(request.params.commentId);
          const caller = { id: signedIn.user.id, isStaff: signedIn.user.role === 'ADMIN' };
          changed(await conversations.deleteComment(project.id, commentId, caller, isoNow(ctx.clock)), 'Solo su autor o el equipo pueden borrar el comentario');
          return reply.code(204).send();
        });

        app.get<{ Params: IdParams }>('/projects/:id/approvals', async (request) => {
          const { project } = await signedInProject(request);
          return conversations.approvals(project.id);
        });

        app.post<{ Params: ApprovalParams }>('/projects/:id/approvals/:approvalId/decision', async (request) => {
          const { signedIn, project } = await signedInProject(request);
          const { user } = signedIn;
          if (user.role === 'ADMIN' || project.organisationId === null) throw forbidden(ONLY_MANAGERS);
          await limitPerMinute(ctx, request, 'decide-approval', user);
          const approvalId = parsePathId(request.params.approvalId);
          const body = new BodyReader(request.body);
          const status = body.requiredText('decision', 'La decisión es requerida', { max: 20 }) as Decision;
          if (!DECISIONS.includes(status)) throw badRequest('La decisión debe ser APPROVED o CHANGES_REQUESTED');
          const reason =
            status === 'CHANGES_REQUESTED'
              ? body.requiredText('reason', 'El motivo es requerido para pedir cambios', { max: 2000, multiline: true })
              : (body.optionalText('reason', { max: 2000, multiline: true }) ?? null);
          const now = isoNow(ctx.clock);
          let told = false;
          const result = await conversations.decide(
            { id: project.id, organisationId: project.organisationId },
            approvalId,
            user.id,
            { status, reason },
            now,
            async (trx, decided) => {
              const words = subjectWords(decided);
              const title = status === 'APPROVED' ? `${user.username} aprobó ${words}` : `${user.username} pidió cambios en ${words}`;
              const message = notice(title, reason === null ? project.name : `${project.name}: ${reason}`, `/admin/projects/${project.id}`, user.id);
              told = (await notifications.notifyStaff({ ...message, projectId: project.id }, now, trx)) > 0;
            },
          );
          switch (result.kind) {
            case 'missing':
              throw notFound(APPROVAL_NOT_FOUND);
            case 'not-manager':
              throw forbidden(ONLY_MANAGERS);
            case 'decided':
              throw conflict(APPROVAL_DECIDED);
            case 'done':
              if (told) notifications.pushesCommitted();
              return result.value;
          }
        });
      }),
    );

    await app.register(
      routeGroup(ctx, 'staff', (app) => {
        app.post<{ Params: IdParams }>('/projects/:id/approvals', async (request, reply) => {
          const { signedIn, project } = await signedInProject(request);
          const { user } = signedIn;
          await limitPerMinute(ctx, request, 'request-approval', user);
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
          const now = isoNow(ctx.clock);
          let told = false;
          const approval = await conversations.requestApproval(project.id, subject, note, user.id, now, async (trx, asked) => {
            const words = subjectWords(asked);
            const message = notice(`Aprobación pedida: ${words}`, note ?? `${project.name}: se pide tu aprobación de ${words}.`, `/home/projects/${project.id}`, user.id);
            told = (await notifications.notifyProject(project.id, message, now, trx)) !== undefined;
          });
          if (!approval) throw conflict('Ya hay una aprobación pendiente de esto');
          if (told) notifications.pushesCommitted();
          return reply.code(201).send(approval);
        });

        app.delete<{ Params: ApprovalParams }>('/projects/:id/approvals/:approvalId', async (request, reply) => {
          const { signedIn, project } = await signedInProject(request);
          await limitPerMinute(ctx, request, 'request-approval', signedIn.user);
          const result = await conversations.withdraw(project.id, parsePathId(request.params.approvalId));
          if (result === 'missing') throw notFound(APPROVAL_NOT_FOUND);
          if (result === 'decided') throw conflict(APPROVAL_DECIDED);
          return reply.code(204).send();
        });

        app.get('/staff/waiting', async (request) => {
          const { user } = signedInOf(request);
          const { limit } = pageOf(request.query, WAITING_DEFAULT);
          return conversations.waitingFor(user.id, limit);
        });

        app.post('/staff/waiting/seen', async (request, reply) => {
          const { user } = signedInOf(request);
          await conversations.markSeen(user.id, readIds(request.body), isoNow(ctx.clock));
          return reply.code(204).send();
        });
      }),
    );
  };
}
