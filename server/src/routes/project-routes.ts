import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import type { SignedIn } from '../http/authenticate.js';
import { BodyReader, isCalendarDate, parsePathId } from '../http/body-reader.js';
import type { HttpError } from '../http/http-error.js';
import { badRequest, conflict, forbidden, messages, notFound } from '../http/http-error.js';
import { limitPerMinute } from '../http/request-limits.js';
import { checkWebLink } from '../http/web-link.js';
import { feature } from '../http/api-reference.js';
import { routeGroup, signedInOf } from '../http/route-groups.js';
import {
  NoContent,
  Refusal,
  bodyObject,
  changedText,
  foundBeforeBody,
  ignoredBody,
  optionalFlag,
  orNull,
  optionalId,
  optionalText,
  pathId,
  requiredId,
  requiredText,
} from '../http/route-schemas.js';
import type { NewTask, ProjectChanges, ProjectJson, Saved, TaskStatus } from '../stores/project-store.js';
import { TASK_STATUSES } from '../stores/project-store.js';
import { ProjectWrites } from '../writes/project-writes.js';

export { platformName } from '../writes/project-writes.js';

interface IdParams {
  id: string;
}

interface TaskParams extends IdParams {
  taskId: string;
}

const REVISION_REQUIRED = 'La revisión es requerida';
const TASK_NOT_FOUND = 'Tarea no encontrada';
const TASK_CHANGED = 'La tarea cambió mientras la editabas. Revisa los cambios y vuelve a guardar.';
const PROJECT_CHANGED = 'El proyecto cambió mientras lo editabas. Revisa los cambios y vuelve a guardar.';
const RELEASE_DATE_INVALID = 'La fecha de publicación no es válida (ISO 8601 con hora y zona)';
const ORGANISATION_MISSING = 'La organización no existe';
const CONTACT_NOT_MEMBER = 'El contacto debe ser miembro de la organización';
const ORGANISATION_EMPTY = 'La organización no tiene miembros';
const ITERATION_REQUIRED = 'La iteración es requerida';
const TASK_NAME_REQUIRED = 'El nombre de la tarea es requerido';
const STATUS_REQUIRED = 'El estado es requerido';

const CLOSING_BRACE = Buffer.from('}');

interface OwnerParams {
  ownerId: string;
}

/** An optional yyyy-MM-dd day; one that is not a real day is refused with `invalid`. */
function optionalDate(body: BodyReader, key: string, invalid: () => HttpError): string | null {
  const value = body.optionalText(key, { max: 10 });
  if (value === undefined) return null;
  if (!isCalendarDate(value)) throw invalid();
  return value;
}

/**
 * The task a body describes: every field for a new task, or the fields it names laid over
 * `base`; the result passes the same checks either way.
 */
function taskFrom(body: BodyReader, base: NewTask | undefined): NewTask {
  const pick = <T>(key: string, read: () => T, kept: (task: NewTask) => T): T =>
    base === undefined || body.has(key) ? read() : kept(base);
  const iterationTag = pick(
    'iterationTag',
    () => body.requiredText('iterationTag', ITERATION_REQUIRED, { max: 60 }),
    (task) => task.iterationTag,
  );
  const name = pick('name', () => body.requiredText('name', TASK_NAME_REQUIRED, { max: 200 }), (task) => task.name);
  const description = pick('description', () => body.optionalText('description', { max: 2000, multiline: true }) ?? null, (task) => task.description);
  const startDate = pick(
    'startDate',
    () => optionalDate(body, 'startDate', () => badRequest('La fecha de inicio no es válida (formato yyyy-MM-dd)')),
    (task) => task.startDate,
  );
  const endDate = pick(
    'endDate',
    () => optionalDate(body, 'endDate', () => badRequest('La fecha de fin no es válida (formato yyyy-MM-dd)')),
    (task) => task.endDate,
  );
  if (startDate !== null && endDate !== null && endDate < startDate) {
    throw badRequest('La fecha de fin no puede ser anterior a la de inicio');
  }
  const status = pick(
    'status',
    () => {
      const text = body.requiredText('status', STATUS_REQUIRED, { max: 20 });
      if (!(TASK_STATUSES as readonly string[]).includes(text)) throw badRequest('El estado debe ser UPCOMING, IN_PROGRESS o DONE');
      return text as TaskStatus;
    },
    (task) => task.status,
  );
  return { iterationTag, name, description, startDate, endDate, status };
}

const ISO_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/i;

/** An ISO 8601 date-time with its zone, as UTC; one that names no real moment is refused. */
function isoDateTime(value: string): string {
  const match = ISO_DATE_TIME.exec(value);
  if (!match || !isCalendarDate(match[1] ?? '')) throw badRequest(RELEASE_DATE_INVALID);
  if (Number(match[2]) > 23 || Number(match[3]) > 59 || Number(match[4] ?? 0) > 59) throw badRequest(RELEASE_DATE_INVALID);
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) throw badRequest(RELEASE_DATE_INVALID);
  // The offset may carry a moment past a year's edge: stored dates keep four-digit years.
  const year = new Date(ms).getUTCFullYear();
  if (year < 1 || year > 9999) throw badRequest(RELEASE_DATE_INVALID);
  return new Date(ms).toISOString();
}

/** A save's answer: what was saved, or 409 when it was made on an older copy, or 404. */
function savedOrRefused<T>(saved: Saved<T>, changedMessage: string, missingMessage: string): T {
  if (saved.kind === 'stale') throw conflict(changedMessage);
  if (saved.kind === 'missing') throw notFound(missingMessage);
  return saved.value;
}

/** A customer learns nothing about projects of other organisations: they are simply not found. */
export async function findVisibleProject(ctx: AppContext, signedIn: SignedIn, rawId: string): Promise<ProjectJson> {
  const project = await ctx.projects.findById(parsePathId(rawId), signedIn.user.id);
  const ownOrganisation = signedIn.membership?.organisationId;
  if (!project || (signedIn.user.role !== 'ADMIN' && (ownOrganisation === undefined || project.organisationId !== ownOrganisation))) {
    throw notFound(messages.projectNotFound);
  }
  return project;
}

const Project = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  ownerId: Type.Integer(),
  ownerName: Type.String(),
  organisationId: orNull<number>('integer'),
  pinned: Type.Boolean(),
  revision: Type.Integer(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

const Task = Type.Object({
  id: Type.Integer(),
  projectId: Type.Integer(),
  iterationTag: Type.String(),
  name: Type.String(),
  description: orNull<string>('string'),
  startDate: orNull<string>('string'),
  endDate: orNull<string>('string'),
  status: Type.Unsafe<TaskStatus>({ type: 'string', enum: [...TASK_STATUSES] }),
  revision: Type.Integer(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

const Release = Type.Object({
  platform: Type.String(),
  latestVersion: Type.String(),
  url: Type.String(),
  changelog: Type.String(),
  releaseDate: Type.String(),
  history: Type.Array(Type.Object({ version: Type.String(), url: Type.String(), changelog: Type.String(), date: Type.String() })),
});

const ProjectDetail = Type.Object({ ...Project.properties, releases: Type.Array(Release), tasks: Type.Array(Task) });

const IdPath = Type.Object({ id: pathId });
const TaskPath = Type.Object({ id: pathId, taskId: pathId });
const OwnerPath = Type.Object({ ownerId: pathId });

const PROJECT_NAME_REQUIRED = 'El nombre del proyecto es requerido';
const OWNER_REQUIRED = 'El cliente es requerido';

/** A new task names every field; an edit only those it changes, with its revision. */
const TASK_FIELDS = {
  iterationTag: requiredText(ITERATION_REQUIRED),
  name: requiredText(TASK_NAME_REQUIRED),
  description: optionalText('description'),
  startDate: optionalText('startDate'),
  endDate: optionalText('endDate'),
  status: requiredText(STATUS_REQUIRED),
};

const NewProjectBody = bodyObject({
  name: requiredText(PROJECT_NAME_REQUIRED),
  ownerId: optionalId(OWNER_REQUIRED),
  organisationId: optionalId(ORGANISATION_MISSING),
});

const ProjectEditBody = bodyObject({
  revision: requiredId(REVISION_REQUIRED),
  name: changedText(PROJECT_NAME_REQUIRED),
  ownerId: optionalId(OWNER_REQUIRED),
  organisationId: optionalId(ORGANISATION_MISSING),
});

const NewTaskBody = bodyObject(TASK_FIELDS);

const TaskEditBody = bodyObject({
  revision: requiredId(REVISION_REQUIRED),
  iterationTag: changedText(ITERATION_REQUIRED),
  name: changedText(TASK_NAME_REQUIRED),
  description: TASK_FIELDS.description,
  startDate: TASK_FIELDS.startDate,
  endDate: TASK_FIELDS.endDate,
  status: changedText(STATUS_REQUIRED),
  notify: optionalFlag('notify'),
});

const ReleaseBody = bodyObject({
  platform: requiredText('La plataforma es requerida'),
  version: requiredText('La versión es requerida'),
  url: requiredText('La URL es requerida'),
  changelog: optionalText('changelog'),
  releaseDate: optionalText('releaseDate'),
  notify: optionalFlag('notify'),
});

const RevisionQuery = Type.Object({ revision: changedText(REVISION_REQUIRED) });

const PROJECTS = feature('Projects');

const answers = <T>(status: 200 | 201, body: T) => ({ [status]: body, '4xx': Refusal });

export function projectRoutes(ctx: AppContext) {
  const { projects, organisations, notifications } = ctx;
  const writes = new ProjectWrites(ctx.db, projects, notifications, ctx.clock);

  const visibleProject = (signedIn: SignedIn, rawId: string): Promise<ProjectJson> => findVisibleProject(ctx, signedIn, rawId);

  /** The project a staff route acts on, found before its body is checked. */
  const actedOn = foundBeforeBody<ProjectJson>();
  const projectOf = (request: FastifyRequest): ProjectJson => actedOn.of(request);

  /**
   * What a staff action checks before its body, in today's order: how often the caller acts, then
   * (on a project's routes) whether the project is there; a body's refusal comes after both.
   */
  const first = (action: string, onProject: boolean) =>
    async (request: FastifyRequest): Promise<void> => {
      const signedIn = signedInOf(request);
      await limitPerMinute(ctx, request, action, signedIn.user);
      if (onProject) actedOn.keep(request, await visibleProject(signedIn, (request.params as { id: string }).id));
    };

  /**
   * The organisation and contact a body names: an organisation (with a contact of its members,
   * or else the one kept, or else its first manager), or a customer and that customer's organisation.
   */
  const ownerFrom = async (body: BodyReader, kept?: ProjectJson): Promise<{ ownerId: number; organisationId: number }> => {
    const organisationId = body.hasValue('organisationId') ? body.requiredId('organisationId', ORGANISATION_MISSING) : undefined;
    const ownerId = body.hasValue('ownerId') || organisationId === undefined ? body.requiredId('ownerId', OWNER_REQUIRED) : undefined;
    if (organisationId === undefined) {
      const membership = ownerId === undefined ? undefined : await organisations.membershipOf(ownerId);
      if (ownerId === undefined || !membership) throw badRequest('El cliente no existe');
      return { ownerId, organisationId: membership.organisationId };
    }
    if (!(await organisations.find(organisationId))) throw badRequest(ORGANISATION_MISSING);
    const memberOf = async (userId: number | undefined) =>
      userId !== undefined && (await organisations.membershipOf(userId))?.organisationId === organisationId;
    if (ownerId !== undefined) {
      if (!(await memberOf(ownerId))) throw badRequest(CONTACT_NOT_MEMBER);
      return { ownerId, organisationId };
    }
    const contact = (await memberOf(kept?.ownerId)) ? kept?.ownerId : await organisations.firstManager(organisationId);
    if (contact === undefined) throw badRequest(ORGANISATION_EMPTY);
    return { ownerId: contact, organisationId };
  };

  return async (app: FastifyInstance): Promise<void> => {
    await app.register(
      routeGroup(ctx, 'signed-in', (app) => {
        app.get<{ Params: OwnerParams }>(
          '/projects/owner/:ownerId',
          { schema: { tags: PROJECTS, summary: "The projects of a customer's organisation (a customer asks for their own)", params: OwnerPath, response: answers(200, Type.Array(Project)) } },
          async (request) => {
            const { user, membership } = signedInOf(request);
            const ownerId = parsePathId(request.params.ownerId);
            if (user.role !== 'ADMIN' && ownerId !== user.id) throw forbidden();
            // Whoever is asked for, the answer is the projects of their organisation.
            const organisation = ownerId === user.id ? membership : await organisations.membershipOf(ownerId);
            return organisation === undefined ? [] : projects.listByOrganisation(organisation.organisationId, user.id);
          },
        );

        app.get<{ Params: IdParams }>('/projects/:id', { schema: { tags: PROJECTS, summary: 'A project with its releases and roadmap tasks', params: IdPath, response: answers(200, ProjectDetail) } }, async (request, reply) => {
          const signedIn = signedInOf(request);
          const project = await visibleProject(signedIn, request.params.id);
          const { releases, tasksJson } = await projects.detailText(project);
          // The tasks come as the database wrote their JSON, in the answer's shape; the rest is put around them.
          const head = `${JSON.stringify({ ...project, releases }).slice(0, -1)},"tasks":`;
          return reply.type('application/json; charset=utf-8').send(Buffer.concat([Buffer.from(head), tasksJson, CLOSING_BRACE]));
        });

        app.get<{ Params: IdParams }>('/projects/:id/tasks', { schema: { tags: PROJECTS, summary: "A project's roadmap tasks, dated ones first in calendar order", params: IdPath, response: answers(200, Type.Array(Task)) } }, async (request) => {
          const signedIn = signedInOf(request);
          return projects.tasks((await visibleProject(signedIn, request.params.id)).id);
        });

        app.patch<{ Params: IdParams }>(
          '/projects/:id/pin',
          { schema: { tags: PROJECTS, summary: 'Pin or unpin a project for yourself; one is pinned at most', params: IdPath, body: ignoredBody('Not read: a body sent is ignored'), response: answers(200, Project) } },
          async (request) => {
            const signedIn = signedInOf(request);
            const project = await visibleProject(signedIn, request.params.id);
            const updated = await projects.togglePin(project.id, signedIn.user.id, isoNow(ctx.clock));
            if (!updated) throw notFound(messages.projectNotFound);
            return updated;
          },
        );
      }),
    );

    await app.register(
      routeGroup(ctx, 'staff', (app) => {
        app.get('/projects', { schema: { tags: PROJECTS, summary: 'Every project', response: answers(200, Type.Array(Project)) } }, async (request) => {
          const { user } = signedInOf(request);
          return projects.listAll(user.id);
        });

        app.post(
          '/projects',
          { preValidation: first('create-project', false), schema: { tags: PROJECTS, summary: "A new project for a customer's organisation", body: NewProjectBody, response: answers(201, Project) } },
          async (request, reply) => {
            const { user } = signedInOf(request);
            const body = new BodyReader(request.body);
            const name = body.requiredText('name', PROJECT_NAME_REQUIRED, { max: 120 });
            const owner = await ownerFrom(body);
            return reply.code(201).send(await projects.insert(name, owner, isoNow(ctx.clock), user.id));
          },
        );

        app.post<{ Params: IdParams }>(
          '/projects/:id/tasks',
          { preValidation: first('create-task', true), schema: { tags: PROJECTS, summary: 'A new roadmap task', params: IdPath, body: NewTaskBody, response: answers(201, Task) } },
          async (request, reply) => {
            const task = await writes.createTask(projectOf(request).id, taskFrom(new BodyReader(request.body), undefined));
            return reply.code(201).send(task);
          },
        );

        app.patch<{ Params: IdParams }>(
          '/projects/:id',
          { preValidation: first('edit-project', true), schema: { tags: PROJECTS, summary: 'Rename a project or hand it to another organisation or contact, on its current revision', params: IdPath, body: ProjectEditBody, response: answers(200, Project) } },
          async (request) => {
            const signedIn = signedInOf(request);
            const project = projectOf(request);
            const body = new BodyReader(request.body);
            const revision = body.requiredId('revision', REVISION_REQUIRED);
            const changes: ProjectChanges = {};
            if (body.has('name')) changes.name = body.requiredText('name', PROJECT_NAME_REQUIRED, { max: 120 });
            if (body.has('ownerId') || body.has('organisationId')) changes.owner = await ownerFrom(body, project);
            const saved = await projects.updateProject(project.id, revision, changes, isoNow(ctx.clock), signedIn.user.id);
            return savedOrRefused(saved, PROJECT_CHANGED, messages.projectNotFound);
          },
        );

        app.patch<{ Params: TaskParams }>(
          '/projects/:id/tasks/:taskId',
          { preValidation: first('edit-task', true), schema: { tags: PROJECTS, summary: 'Change the fields of a task that are sent, on its current revision', params: TaskPath, body: TaskEditBody, response: answers(200, Task) } },
          async (request) => {
            const signedIn = signedInOf(request);
            const project = projectOf(request);
            const taskId = parsePathId(request.params.taskId);
            const body = new BodyReader(request.body);
            const revision = body.requiredId('revision', REVISION_REQUIRED);
            const notify = body.optionalFlag('notify', false);
            const saved = await writes.editTask({ project, taskId, revision, merge: (current) => taskFrom(body, current), notify, by: signedIn.user.id });
            return savedOrRefused(saved, TASK_CHANGED, TASK_NOT_FOUND);
          },
        );

        app.delete<{ Params: TaskParams; Querystring: { revision?: unknown } }>(
          '/projects/:id/tasks/:taskId',
          { preValidation: first('edit-task', true), schema: { tags: PROJECTS, summary: 'Remove a task, on its current revision', params: TaskPath, querystring: RevisionQuery, response: { 204: NoContent, '4xx': Refusal } } },
          async (request, reply) => {
            const project = projectOf(request);
            const taskId = parsePathId(request.params.taskId);
            // The query's one value is read by the same rules as a body's.
            const revision = new BodyReader({ revision: request.query.revision }).requiredId('revision', REVISION_REQUIRED);
            savedOrRefused(await projects.deleteTask(project.id, taskId, revision), TASK_CHANGED, TASK_NOT_FOUND);
            return reply.code(204).send();
          },
        );

        app.post<{ Params: IdParams }>(
          '/projects/:id/releases',
          { preValidation: first('publish-release', true), schema: { tags: PROJECTS, summary: "Publish a version as a platform's current release", params: IdPath, body: ReleaseBody, response: answers(201, Release) } },
          async (request, reply) => {
            const signedIn = signedInOf(request);
            const project = projectOf(request);
            const body = new BodyReader(request.body);
            const platform = body.requiredText('platform', 'La plataforma es requerida', { max: 20 }).toLowerCase();
            // A few letters grow when lower-cased.
            if (platform.length > 20) throw badRequest('El campo platform admite como máximo 20 caracteres');
            const version = body.requiredText('version', 'La versión es requerida', { max: 40 });
            const url = checkWebLink(body.requiredText('url', 'La URL es requerida', { max: 2000 }));
            const changelog = body.optionalText('changelog', { max: 5000, multiline: true }) ?? '';
            const date = body.optionalText('releaseDate', { max: 40 });
            const releaseDate = date === undefined ? isoNow(ctx.clock) : isoDateTime(date);
            const notify = body.optionalFlag('notify', true);
            const release = await writes.publishRelease({ project, release: { platform, version, url, changelog, releaseDate }, notify, by: signedIn.user.id });
            if (!release) throw conflict(`La versión ${version} ya está publicada para ${platform}`);
            return reply.code(201).send(release);
          },
        );
      }),
    );
  };
}
