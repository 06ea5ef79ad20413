import { isAxiosError } from 'axios';
import { format } from 'date-fns/format';

import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import { ApiConstants } from '@/network/api-constants';
import type { HttpClient } from '@/network/http-client';
import { asJsonObjectList } from '@/network/json-fields';
import { projectErrorColumn } from '@/network/remote-error-columns';
import {
  RemoteErrorMapper,
  serverMessageElse,
  type ErrorColumn,
} from '@/network/remote-error-mapper';

import { TaskStatusX } from '../../domain/entities/task-status';
import {
  EditConflictException,
  type ProjectChanges,
  type PublishReleaseInput,
  type TaskChanges,
} from '../../domain/repositories/project-edits';
import { ProjectDetailModel } from '../models/project-detail-model';
import { ProjectModel } from '../models/project-model';
import { ProjectTaskModel } from '../models/project-task-model';
import { ReleaseInfoModel } from '../models/release-info-model';

import type { CreateProjectInput } from '../../domain/entities/create-project-input';
import type { CreateTaskInput } from '../../domain/entities/create-task-input';

// The back end words what it refused (a stale revision, a task of another project, a version
// already out); our own text stands in only when it sent none.
export const taskEditErrorColumn: ErrorColumn = {
  ...projectErrorColumn,
  404: serverMessageElse('errorTaskNotFound'),
  409: serverMessageElse('errorEditConflict'),
};

export const projectEditErrorColumn: ErrorColumn = {
  ...projectErrorColumn,
  409: serverMessageElse('errorEditConflict'),
};

export const releaseErrorColumn: ErrorColumn = {
  ...projectErrorColumn,
  409: serverMessageElse('errorReleaseExists'),
};

/** The day as the date itself reads it, whatever its time. */
const calendarDate = (date: Date): string => format(date, 'yyyy-MM-dd');

/** The task body: only the keys the input has, every value a string. */
export function taskBody(input: CreateTaskInput): Record<string, string> {
  const body: Record<string, string> = { iterationTag: input.iterationTag, name: input.name };
  if (input.description !== null) body.description = input.description;
  if (input.startDate !== null) body.startDate = calendarDate(input.startDate);
  if (input.endDate !== null) body.endDate = calendarDate(input.endDate);
  body.status = TaskStatusX.toWire(input.status);
  return body;
}

/** The edit body: the revision, then only the changed keys; null clears. */
export function taskChangesBody(
  revision: number,
  changes: TaskChanges,
): Record<string, string | number | boolean | null> {
  const body: Record<string, string | number | boolean | null> = { revision };
  if (changes.iterationTag !== undefined) body.iterationTag = changes.iterationTag;
  if (changes.name !== undefined) body.name = changes.name;
  if (changes.description !== undefined) body.description = changes.description;
  if (changes.startDate !== undefined) {
    body.startDate = changes.startDate === null ? null : calendarDate(changes.startDate);
  }
  if (changes.endDate !== undefined) {
    body.endDate = changes.endDate === null ? null : calendarDate(changes.endDate);
  }
  if (changes.status !== undefined) body.status = TaskStatusX.toWire(changes.status);
  if (changes.notifyOwner) body.notify = true;
  return body;
}

/** A 409 on an edit means a stale revision; the caller must tell it from other refusals. */
function conflictOr(error: unknown, errors: RemoteErrorMapper): unknown {
  if (isAxiosError(error) && error.response?.status === 409) {
    return new EditConflictException(errors.map(error).message);
  }
  return error;
}

/** Projects, tasks, releases, pinning and creation, on the shared client (bearer header and renewal). */
export class ProjectRemoteDataSource {
  private readonly errors: RemoteErrorMapper;
  private readonly taskEditErrors: RemoteErrorMapper;
  private readonly projectEditErrors: RemoteErrorMapper;
  private readonly releaseErrors: RemoteErrorMapper;

  constructor(
    private readonly client: HttpClient,
    language: CurrentLanguage = SPANISH,
  ) {
    this.errors = new RemoteErrorMapper(projectErrorColumn, language);
    this.taskEditErrors = new RemoteErrorMapper(taskEditErrorColumn, language);
    this.projectEditErrors = new RemoteErrorMapper(projectEditErrorColumn, language);
    this.releaseErrors = new RemoteErrorMapper(releaseErrorColumn, language);
  }

  getUserProjects(ownerId: number): Promise<ProjectModel[]> {
    return this.projects(`/projects/owner/${ownerId}`);
  }

  getAllProjects(): Promise<ProjectModel[]> {
    return this.projects('/projects');
  }

  getProjectDetail(id: number): Promise<ProjectDetailModel> {
    return this.errors.translate(async () =>
      ProjectDetailModel.fromJson((await this.client.get(ApiConstants.projectById(id))).data),
    );
  }

  getProjectTasks(projectId: number): Promise<ProjectTaskModel[]> {
    return this.errors.translate(async () => {
      const response = await this.client.get(ApiConstants.projectTasks(projectId));
      return asJsonObjectList(response.data, 'The task list').map((t) =>
        ProjectTaskModel.fromJson(t),
      );
    });
  }

  /** The same request pins and unpins; the back end answers with the project as it now stands. */
  pinProject(id: number): Promise<ProjectModel> {
    return this.errors.translate(async () =>
      ProjectModel.fromJson((await this.client.patch(ApiConstants.pinProject(id))).data),
    );
  }

  createProject(input: CreateProjectInput): Promise<ProjectModel> {
    return this.errors.translate(async () => {
      const body = {
        name: input.name,
        organisationId: input.organisationId,
        ...(input.ownerId === null ? {} : { ownerId: input.ownerId }),
      };
      return ProjectModel.fromJson((await this.client.post('/projects', body)).data);
    });
  }

  createTask(projectId: number, input: CreateTaskInput): Promise<ProjectTaskModel> {
    return this.errors.translate(async () => {
      const response = await this.client.post(
        ApiConstants.projectTasks(projectId),
        taskBody(input),
      );
      return ProjectTaskModel.fromJson(response.data);
    });
  }

  updateTask(
    projectId: number,
    taskId: number,
    revision: number,
    changes: TaskChanges,
  ): Promise<ProjectTaskModel> {
    return this.edit(this.taskEditErrors, async () => {
      const response = await this.client.patch(
        `${ApiConstants.projectTasks(projectId)}/${taskId}`,
        taskChangesBody(revision, changes),
      );
      return ProjectTaskModel.fromJson(response.data);
    });
  }

  deleteTask(projectId: number, taskId: number, revision: number): Promise<void> {
    return this.edit(this.taskEditErrors, async () => {
      await this.client.delete(`${ApiConstants.projectTasks(projectId)}/${taskId}`, {
        params: { revision },
      });
    });
  }

  updateProject(id: number, revision: number, changes: ProjectChanges): Promise<ProjectModel> {
    return this.edit(this.projectEditErrors, async () => {
      const body: Record<string, string | number> = { revision };
      if (changes.name !== undefined) body.name = changes.name;
      if (changes.organisationId !== undefined) body.organisationId = changes.organisationId;
      if (changes.ownerId !== undefined) body.ownerId = changes.ownerId;
      return ProjectModel.fromJson(
        (await this.client.patch(ApiConstants.projectById(id), body)).data,
      );
    });
  }

  publishRelease(projectId: number, input: PublishReleaseInput): Promise<ReleaseInfoModel> {
    return this.releaseErrors.translate(async () => {
      const body: Record<string, string | boolean> = {
        platform: input.platform,
        version: input.version,
        url: input.url,
        changelog: input.changelog,
        notify: input.notifyOwner,
      };
      if (input.releaseDate !== null) body.releaseDate = input.releaseDate.toISOString();
      const response = await this.client.post(
        `${ApiConstants.projectById(projectId)}/releases`,
        body,
      );
      return ReleaseInfoModel.fromJson(response.data);
    });
  }

  private edit<T>(errors: RemoteErrorMapper, call: () => Promise<T>): Promise<T> {
    return errors.translate(async () => {
      try {
        return await call();
      } catch (error) {
        throw conflictOr(error, errors);
      }
    });
  }

  private projects(path: string): Promise<ProjectModel[]> {
    return this.errors.translate(async () => {
      const response = await this.client.get(path);
      return asJsonObjectList(response.data, 'The project list').map((p) =>
        ProjectModel.fromJson(p),
      );
    });
  }
}
