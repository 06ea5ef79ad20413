import type { ProjectRepository } from '@/features/project/domain/repositories/project-repository';
import { GetAllProjectsUseCase } from '@/features/project/domain/usecases/get-all-projects-use-case';
import { GetLastSeenProjectsUseCase } from '@/features/project/domain/usecases/get-last-seen-projects-use-case';
import { GetProjectDetailUseCase } from '@/features/project/domain/usecases/get-project-detail-use-case';
import { GetUserProjectsUseCase } from '@/features/project/domain/usecases/get-user-projects-use-case';
import { KeepLastSeenProjectsUseCase } from '@/features/project/domain/usecases/keep-last-seen-projects-use-case';
import { PinProjectUseCase } from '@/features/project/domain/usecases/pin-project-use-case';
import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';

import { aDetail, aProject, aRelease, aTask } from './project-fixtures';

/** Every call answers at once: one project per call, a detail of the asked id. */
export function aFakeProjectRepository(): jest.Mocked<ProjectRepository> {
  const answers: ProjectRepository = {
    getUserProjects: async () => [aProject({ id: 1 })],
    getAllProjects: async () => [aProject({ id: 1 })],
    getProjectDetail: async (id) => aDetail({ id }),
    getProjectTasks: async () => [aTask()],
    pinProject: async (id) => aProject({ id, pinned: true }),
    createProject: async () => aProject(),
    createTask: async () => aTask(),
    updateTask: async (_projectId, taskId, revision) =>
      aTask({ id: taskId, revision: revision + 1 }),
    deleteTask: async () => undefined,
    updateProject: async (id, revision, changes) =>
      aProject({ id, name: changes.name, revision: revision + 1 }),
    publishRelease: async (_projectId, input) =>
      aRelease({ platform: input.platform, latestVersion: input.version, url: input.url }),
    lastSeenCustomerProjects: async () => null,
    keepCustomerProjects: async () => undefined,
  };
  return {
    getUserProjects: jest.fn(answers.getUserProjects),
    getAllProjects: jest.fn(answers.getAllProjects),
    getProjectDetail: jest.fn(answers.getProjectDetail),
    getProjectTasks: jest.fn(answers.getProjectTasks),
    pinProject: jest.fn(answers.pinProject),
    createProject: jest.fn(answers.createProject),
    createTask: jest.fn(answers.createTask),
    updateTask: jest.fn(answers.updateTask),
    deleteTask: jest.fn(answers.deleteTask),
    updateProject: jest.fn(answers.updateProject),
    publishRelease: jest.fn(answers.publishRelease),
    lastSeenCustomerProjects: jest.fn(answers.lastSeenCustomerProjects),
    keepCustomerProjects: jest.fn(answers.keepCustomerProjects),
  };
}

/** A ProjectBloc whose use cases all sit on the given repository. */
export function aProjectBloc(repository: ProjectRepository): ProjectBloc {
  return new ProjectBloc(
    new GetAllProjectsUseCase(repository),
    new GetUserProjectsUseCase(repository),
    new GetProjectDetailUseCase(repository),
    new PinProjectUseCase(repository),
    new GetLastSeenProjectsUseCase(repository),
    new KeepLastSeenProjectsUseCase(repository),
  );
}
