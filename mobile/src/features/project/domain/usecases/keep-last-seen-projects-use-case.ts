/*
 * Replaces the customer's stored copy with the value given, so callers should pass only a complete
 * answer from the back end.
 */
import type { CustomerProjects } from '../entities/customer-projects';
import type { ProjectRepository } from '../repositories/project-repository';

export class KeepLastSeenProjectsUseCase {
  constructor(private readonly repository: ProjectRepository) {}

  call(seen: CustomerProjects): Promise<void> {
    return this.repository.keepCustomerProjects(seen);
  }
}
