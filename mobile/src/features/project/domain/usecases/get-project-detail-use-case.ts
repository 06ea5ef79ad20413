/*
 * Reads one project's detail by id from the repository, with no caching or error handling of its
 * own.
 */
import type { ProjectDetail } from '../entities/project-detail';
import type { ProjectRepository } from '../repositories/project-repository';

export class GetProjectDetailUseCase {
  constructor(private readonly repository: ProjectRepository) {}

  call(id: number): Promise<ProjectDetail> {
    return this.repository.getProjectDetail(id);
  }
}
