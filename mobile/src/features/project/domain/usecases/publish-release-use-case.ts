/*
 * Publishes a release of a project through the repository and returns the resulting release; a
 * null release date leaves the dating to the back end.
 */
import type { ReleaseInfo } from '../entities/release-info';
import type { PublishReleaseInput } from '../repositories/project-edits';
import type { ProjectRepository } from '../repositories/project-repository';

export class PublishReleaseUseCase {
  constructor(private readonly repository: ProjectRepository) {}

  call(projectId: number, input: PublishReleaseInput): Promise<ReleaseInfo> {
    return this.repository.publishRelease(projectId, input);
  }
}
