/*
 * Sends only the changed keys of a task with the revision they were made on; a stale revision
 * rejects with EditConflictException, which passes through to the caller.
 */
import type { ProjectTask } from '../entities/project-task';
import type { TaskChanges } from '../repositories/project-edits';
import type { ProjectRepository } from '../repositories/project-repository';

export class UpdateTaskUseCase {
  constructor(private readonly repository: ProjectRepository) {}

  call(
    projectId: number,
    taskId: number,
    revision: number,
    changes: TaskChanges,
  ): Promise<ProjectTask> {
    return this.repository.updateTask(projectId, taskId, revision, changes);
  }
}
