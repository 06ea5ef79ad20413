import type { TeamRole } from '../../domain/entities/team-role';

export abstract class TeamEvent {}

/** The screen opened on this organisation, or asks again after a failed load. */
export class TeamLoadRequested extends TeamEvent {
  constructor(readonly organisationId: number) {
    super();
  }
}

/** Also the "invite again" of a pending invitation: a new link replaces the earlier one. */
export class TeamInviteRequested extends TeamEvent {
  constructor(
    readonly email: string,
    readonly role: TeamRole,
  ) {
    super();
  }
}

export class TeamInvitationRevokeRequested extends TeamEvent {
  constructor(readonly invitationId: number) {
    super();
  }
}

export class TeamRoleChangeRequested extends TeamEvent {
  constructor(
    readonly userId: number,
    readonly role: TeamRole,
  ) {
    super();
  }
}

/** Asked after the screen's confirmation. */
export class TeamMemberRemoveRequested extends TeamEvent {
  constructor(readonly userId: number) {
    super();
  }
}
