import type { OrganisationDetail } from '../entities/organisation-detail';
import type { OrganisationRepository } from '../repositories/organisation-repository';

export class GetOrganisationUseCase {
  constructor(private readonly repository: OrganisationRepository) {}

  call(id: number): Promise<OrganisationDetail> {
    return this.repository.getOrganisation(id);
  }
}
