import { format } from 'date-fns/format';

import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import { ApiConstants } from '@/network/api-constants';
import type { HttpClient } from '@/network/http-client';
import { asJsonObjectList } from '@/network/json-fields';
import { projectErrorColumn } from '@/network/remote-error-columns';
import { RemoteErrorMapper } from '@/network/remote-error-mapper';

import { TaskStatusX } from '../../domain/entities/task-status';
import { ProjectDetailModel } from '../models/project-detail-model';
import { ProjectModel } from '../models/project-model';
import { ProjectTaskModel } from '../models/project-task-model';

import type { CreateProjectInput } from '../../domain/entities/create-project-input';
import type { CreateTaskInput } from '../../domain/entities/create-task-input';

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

/** Projects, tasks, pinning and creation, on the shared client (bearer header and renewal). */
export class ProjectRemoteDataSource {
  private readonly errors: RemoteErrorMapper;

  constructor(
    private readonly client: HttpClient,
    language: CurrentLanguage = SPANISH,
  ) {
    this.errors = new RemoteErrorMapper(projectErrorColumn, language);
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
      const body = { name: input.name, ownerId: input.ownerId };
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

  private projects(path: string): Promise<ProjectModel[]> {
    return this.errors.translate(async () => {
      const response = await this.client.get(path);
      return asJsonObjectList(response.data, 'The project list').map((p) =>
        ProjectModel.fromJson(p),
      );
    });
  }
}
