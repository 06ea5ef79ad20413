import type { TeamRole } from '../entities/team-role';
import type { OrganisationRepository } from '../repositories/organisation-repository';

export class ChangeMemberRoleUseCase {
  constructor(private readonly repository: OrganisationRepository) {}

  call(organisationId: number, userId: number, role: TeamRole): Promise<void> {
    return this.repository.changeRole(organisationId, userId, role);
  }
}
