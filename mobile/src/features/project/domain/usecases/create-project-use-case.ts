/*
 * Passes a new project's input unchanged to the repository and returns its promise as is, so a
 * rejection reaches the caller.
 */
import type { CreateProjectInput } from '../entities/create-project-input';
import type { Project } from '../entities/project';
import type { ProjectRepository } from '../repositories/project-repository';

export class CreateProjectUseCase {
  constructor(private readonly repository: ProjectRepository) {}

  call(input: CreateProjectInput): Promise<Project> {
    return this.repository.createProject(input);
  }
}
