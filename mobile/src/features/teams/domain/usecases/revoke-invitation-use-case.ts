import type { OrganisationRepository } from '../repositories/organisation-repository';

export class RevokeInvitationUseCase {
  constructor(private readonly repository: OrganisationRepository) {}

  call(organisationId: number, invitationId: number): Promise<void> {
    return this.repository.revokeInvitation(organisationId, invitationId);
  }
}
