import { Client } from '@/features/project/domain/entities/client';
import { Project } from '@/features/project/domain/entities/project';
import { ProjectDetail } from '@/features/project/domain/entities/project-detail';
import { ProjectTask } from '@/features/project/domain/entities/project-task';
import { TaskStatus } from '@/features/project/domain/entities/task-status';
import type { ClientRepository } from '@/features/project/domain/repositories/client-repository';
import type { ProjectRepository } from '@/features/project/domain/repositories/project-repository';

export function aProject(overrides: Partial<{ id: number; name: string; pinned: boolean }> = {}) {
  const { id = 1, name = 'Tienda Verde', pinned = false } = overrides;
  return new Project(id, name, pinned);
}

export function aDetail(
  overrides: Partial<{ id: number; name: string; tasks: ProjectTask[] }> = {},
) {
  const { id = 1, name = 'Tienda Verde', tasks = [] } = overrides;
  return new ProjectDetail(id, name, [], tasks);
}

export function aTask(
  overrides: Partial<{
    iterationTag: string;
    name: string;
    description: string | null;
    status: TaskStatus;
  }> = {},
) {
  const {
    iterationTag = 'S1',
    name = 'Login',
    description = null,
    status = TaskStatus.upcoming,
  } = overrides;
  return new ProjectTask(iterationTag, name, description, null, null, status);
}

export function aClient(
  overrides: Partial<{ id: number; username: string; email: string | null }> = {},
) {
  const { id = 3, username = 'luis', email = null } = overrides;
  return new Client(id, username, email);
}

/** One project with one task, answered by every read, until a test says otherwise. */
export function aFakeProjectRepository(): jest.Mocked<ProjectRepository> {
  return {
    getUserProjects: jest.fn(async (_ownerId: number) => [aProject()]),
    getAllProjects: jest.fn(async () => [aProject()]),
    getProjectDetail: jest.fn(async (id: number) => aDetail({ id })),
    getProjectTasks: jest.fn(async (_projectId: number) => [aTask()]),
    pinProject: jest.fn(async (id: number) => aProject({ id, pinned: true })),
    createProject: jest.fn(async (input) => aProject({ id: 99, name: input.name })),
    createTask: jest.fn(async (_projectId, input) => aTask({ name: input.name })),
  };
}

export function aFakeClientRepository(
  clients: Client[] = [aClient()],
): jest.Mocked<ClientRepository> {
  return { getClients: jest.fn(async () => clients) };
}

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
