import type { OrganisationSummary } from '../entities/organisation-summary';
import type { OrganisationRepository } from '../repositories/organisation-repository';

export class GetOrganisationsUseCase {
  constructor(private readonly repository: OrganisationRepository) {}

  call(): Promise<OrganisationSummary[]> {
    return this.repository.getOrganisations();
  }
}
