/*
 * Deletes one task through the repository, naming the revision the caller saw so that a stale one
 * is refused.
 */
import type { ProjectRepository } from '../repositories/project-repository';

export class DeleteTaskUseCase {
  constructor(private readonly repository: ProjectRepository) {}

  call(projectId: number, taskId: number, revision: number): Promise<void> {
    return this.repository.deleteTask(projectId, taskId, revision);
  }
}
