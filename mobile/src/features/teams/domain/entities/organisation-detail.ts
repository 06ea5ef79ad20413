import type { PendingInvitation } from './pending-invitation';
import type { TeamMember } from './team-member';

/** An organisation with its people; the back end lists invitations only to staff and managers. */
export class OrganisationDetail {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly members: readonly TeamMember[],
    readonly invitations: readonly PendingInvitation[],
  ) {}

  memberById(id: number): TeamMember | null {
    return this.members.find((member) => member.id === id) ?? null;
  }
}
