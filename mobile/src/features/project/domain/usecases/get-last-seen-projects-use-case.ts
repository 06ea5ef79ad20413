/*
 * Fetches the stored copy of the customer's projects for drawing before the fresh answer; callers
 * must handle null, which means no readable copy.
 */
import type { LastSeen } from '@/storage/last-seen-store';

import type { CustomerProjects } from '../entities/customer-projects';
import type { ProjectRepository } from '../repositories/project-repository';

export class GetLastSeenProjectsUseCase {
  constructor(private readonly repository: ProjectRepository) {}

  call(): Promise<LastSeen<CustomerProjects> | null> {
    return this.repository.lastSeenCustomerProjects();
  }
}
