/*
 * Reads the tasks of one project from the repository, leaving their order and any failure to the
 * caller.
 */
import type { ProjectTask } from '../entities/project-task';
import type { ProjectRepository } from '../repositories/project-repository';

export class GetProjectTasksUseCase {
  constructor(private readonly repository: ProjectRepository) {}

  call(projectId: number): Promise<ProjectTask[]> {
    return this.repository.getProjectTasks(projectId);
  }
}
