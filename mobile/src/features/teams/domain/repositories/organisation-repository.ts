import type { InvitationPreview } from '../entities/invitation-preview';
import type { OrganisationDetail } from '../entities/organisation-detail';
import type { OrganisationSummary } from '../entities/organisation-summary';
import type { PendingInvitation } from '../entities/pending-invitation';
import type { TeamRole } from '../entities/team-role';

/** Customer organisations, their members and invitations. */
export interface OrganisationRepository {
  getOrganisations(): Promise<OrganisationSummary[]>;
  createOrganisation(name: string): Promise<OrganisationSummary>;
  renameOrganisation(id: number, name: string): Promise<void>;
  getOrganisation(id: number): Promise<OrganisationDetail>;
  invite(organisationId: number, email: string, role: TeamRole): Promise<PendingInvitation>;
  revokeInvitation(organisationId: number, invitationId: number): Promise<void>;
  changeRole(organisationId: number, userId: number, role: TeamRole): Promise<void>;
  removeMember(organisationId: number, userId: number): Promise<void>;
  getInvitation(token: string): Promise<InvitationPreview>;
}
