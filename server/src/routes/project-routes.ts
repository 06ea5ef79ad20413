import type { FastifyInstance } from 'fastify';

import { isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import type { SignedIn } from '../http/authenticate.js';
import { authenticate, authenticateStaff } from '../http/authenticate.js';
import { BodyReader, isCalendarDate, parsePathId } from '../http/body-reader.js';
import type { HttpError } from '../http/http-error.js';
import { badRequest, forbidden, messages, notFound } from '../http/http-error.js';
import { limitPerMinute } from '../http/request-limits.js';
import type { ProjectJson, TaskStatus } from '../stores/project-store.js';
import { TASK_STATUSES } from '../stores/project-store.js';

interface IdParams {
  id: string;
}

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

export function projectRoutes(ctx: AppContext) {
  const { projects, users } = ctx;

  /** A customer learns nothing about projects that are not theirs: they are simply not found. */
  const visibleProject = (signedIn: SignedIn, rawId: string): ProjectJson => {
    const project = projects.findById(parsePathId(rawId));
    if (!project || (signedIn.user.role !== 'ADMIN' && project.ownerId !== signedIn.user.id)) {
      throw notFound(messages.projectNotFound);
    }
    return project;
  };

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/projects', async (request) => {
      await authenticateStaff(ctx, request);
      return projects.listAll();
    });

    app.post('/projects', async (request, reply) => {
      const { user } = await authenticateStaff(ctx, request);
      limitPerMinute(ctx, request, 'create-project', user);
      const body = new BodyReader(request.body);
      const name = body.requiredText('name', 'El nombre del proyecto es requerido', { max: 120 });
      const ownerId = body.requiredId('ownerId', 'El cliente es requerido');
      const owner = users.findById(ownerId);
      if (!owner || owner.role !== 'CLIENT') throw badRequest('El cliente no existe');
      return reply.code(201).send(projects.insert(name, ownerId, isoNow(ctx.clock)));
    });

    app.get<{ Params: OwnerParams }>('/projects/owner/:ownerId', async (request) => {
      const { user } = await authenticate(ctx, request);
      const ownerId = parsePathId(request.params.ownerId);
      if (user.role !== 'ADMIN' && ownerId !== user.id) throw forbidden();
      return projects.listByOwner(ownerId);
    });

    app.get<{ Params: IdParams }>('/projects/:id', async (request) => {
      const signedIn = await authenticate(ctx, request);
      return projects.detail(visibleProject(signedIn, request.params.id));
    });

    app.get<{ Params: IdParams }>('/projects/:id/tasks', async (request) => {
      const signedIn = await authenticate(ctx, request);
      return projects.tasks(visibleProject(signedIn, request.params.id).id);
    });

    app.post<{ Params: IdParams }>('/projects/:id/tasks', async (request, reply) => {
      const signedIn = await authenticateStaff(ctx, request);
      limitPerMinute(ctx, request, 'create-task', signedIn.user);
      const project = visibleProject(signedIn, request.params.id);
      const body = new BodyReader(request.body);
      const iterationTag = body.requiredText('iterationTag', 'La iteración es requerida', { max: 60 });
      const name = body.requiredText('name', 'El nombre de la tarea es requerido', { max: 200 });
      const description = body.optionalText('description', { max: 2000 }) ?? null;
      const startDate = optionalDate(body, 'startDate', () => badRequest('La fecha de inicio no es válida (formato yyyy-MM-dd)'));
      const endDate = optionalDate(body, 'endDate', () => badRequest('La fecha de fin no es válida (formato yyyy-MM-dd)'));
      if (startDate !== null && endDate !== null && endDate < startDate) {
        throw badRequest('La fecha de fin no puede ser anterior a la de inicio');
      }
      const status = body.requiredText('status', 'El estado es requerido', { max: 20 });
      if (!(TASK_STATUSES as readonly string[]).includes(status)) {
        throw badRequest('El estado debe ser UPCOMING, IN_PROGRESS o DONE');
      }
      const task = projects.insertTask(
        project.id,
        { iterationTag, name, description, startDate, endDate, status: status as TaskStatus },
        isoNow(ctx.clock),
      );
      return reply.code(201).send(task);
    });

    app.patch<{ Params: IdParams }>('/projects/:id/pin', async (request) => {
      const signedIn = await authenticate(ctx, request);
      const project = visibleProject(signedIn, request.params.id);
      const updated = projects.togglePin(project.id, isoNow(ctx.clock));
      if (!updated) throw notFound(messages.projectNotFound);
      return updated;
    });
  };
}
