import type { TeamRole } from './team-role';

/** A customer account of an organisation. */
export class TeamMember {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly email: string | null,
    readonly role: TeamRole,
  ) {}
}
