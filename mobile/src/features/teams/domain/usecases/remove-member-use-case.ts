import type { OrganisationRepository } from '../repositories/organisation-repository';

export class RemoveMemberUseCase {
  constructor(private readonly repository: OrganisationRepository) {}

  call(organisationId: number, userId: number): Promise<void> {
    return this.repository.removeMember(organisationId, userId);
  }
}
