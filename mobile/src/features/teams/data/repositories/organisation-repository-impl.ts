import type { InvitationPreview } from '../../domain/entities/invitation-preview';
import type { OrganisationDetail } from '../../domain/entities/organisation-detail';
import type { OrganisationSummary } from '../../domain/entities/organisation-summary';
import type { PendingInvitation } from '../../domain/entities/pending-invitation';
import type { TeamRole } from '../../domain/entities/team-role';
import type { OrganisationRepository } from '../../domain/repositories/organisation-repository';
import type { OrganisationRemoteDataSource } from '../datasources/organisation-remote-data-source';

export class OrganisationRepositoryImpl implements OrganisationRepository {
  constructor(private readonly remote: OrganisationRemoteDataSource) {}

  async getOrganisations(): Promise<OrganisationSummary[]> {
    return (await this.remote.getOrganisations()).map((model) => model.toEntity());
  }

  async createOrganisation(name: string): Promise<OrganisationSummary> {
    return (await this.remote.createOrganisation(name)).toEntity();
  }

  renameOrganisation(id: number, name: string): Promise<void> {
    return this.remote.renameOrganisation(id, name);
  }

  async getOrganisation(id: number): Promise<OrganisationDetail> {
    return (await this.remote.getOrganisation(id)).toEntity();
  }

  async invite(organisationId: number, email: string, role: TeamRole): Promise<PendingInvitation> {
    return (await this.remote.invite(organisationId, email, role)).toEntity();
  }

  revokeInvitation(organisationId: number, invitationId: number): Promise<void> {
    return this.remote.revokeInvitation(organisationId, invitationId);
  }

  changeRole(organisationId: number, userId: number, role: TeamRole): Promise<void> {
    return this.remote.changeRole(organisationId, userId, role);
  }

  removeMember(organisationId: number, userId: number): Promise<void> {
    return this.remote.removeMember(organisationId, userId);
  }

  async getInvitation(token: string): Promise<InvitationPreview> {
    return (await this.remote.getInvitation(token)).toEntity();
  }
}
