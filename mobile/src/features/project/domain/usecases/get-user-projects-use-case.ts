/*
 * Reads the projects of a single owner, the narrower counterpart of the read that takes no id.
 */
import type { Project } from '../entities/project';
import type { ProjectRepository } from '../repositories/project-repository';

export class GetUserProjectsUseCase {
  constructor(private readonly repository: ProjectRepository) {}

  call(ownerId: number): Promise<Project[]> {
    return this.repository.getUserProjects(ownerId);
  }
}
