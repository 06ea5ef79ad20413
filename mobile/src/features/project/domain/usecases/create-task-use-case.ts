/*
 * Creates a task under the given project by passing both arguments straight to the repository; the
 * created task or the rejection comes back untouched.
 */
import type { CreateTaskInput } from '../entities/create-task-input';
import type { ProjectTask } from '../entities/project-task';
import type { ProjectRepository } from '../repositories/project-repository';

export class CreateTaskUseCase {
  constructor(private readonly repository: ProjectRepository) {}

  call(projectId: number, input: CreateTaskInput): Promise<ProjectTask> {
    return this.repository.createTask(projectId, input);
  }
}
