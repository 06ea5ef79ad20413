import type { InvitationPreview } from '../entities/invitation-preview';
import type { OrganisationRepository } from '../repositories/organisation-repository';

export class GetInvitationUseCase {
  constructor(private readonly repository: OrganisationRepository) {}

  call(token: string): Promise<InvitationPreview> {
    return this.repository.getInvitation(token);
  }
}
