/*
 * Toggles a project's pin through the repository; the returned project tells which way it went.
 */
import type { Project } from '../entities/project';
import type { ProjectRepository } from '../repositories/project-repository';

export class PinProjectUseCase {
  constructor(private readonly repository: ProjectRepository) {}

  call(id: number): Promise<Project> {
    return this.repository.pinProject(id);
  }
}
