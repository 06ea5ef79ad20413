import type { TeamRole } from './team-role';

/** What an invitation link offers, read before signing in. */
export class InvitationPreview {
  constructor(
    readonly organisationName: string,
    readonly email: string,
    readonly role: TeamRole,
  ) {}
}
