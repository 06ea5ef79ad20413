/*
 * Sends a rename, a change of owner or both, with the revision they were made on; a stale revision
 * rejects with EditConflictException.
 */
import type { Project } from '../entities/project';
import type { ProjectChanges } from '../repositories/project-edits';
import type { ProjectRepository } from '../repositories/project-repository';

export class UpdateProjectUseCase {
  constructor(private readonly repository: ProjectRepository) {}

  call(id: number, revision: number, changes: ProjectChanges): Promise<Project> {
    return this.repository.updateProject(id, revision, changes);
  }
}
