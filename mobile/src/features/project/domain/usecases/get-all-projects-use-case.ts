/*
 * Reads the projects of every owner, which is why the call takes no owner id.
 */
import type { Project } from '../entities/project';
import type { ProjectRepository } from '../repositories/project-repository';

export class GetAllProjectsUseCase {
  constructor(private readonly repository: ProjectRepository) {}

  call(): Promise<Project[]> {
    return this.repository.getAllProjects();
  }
}
