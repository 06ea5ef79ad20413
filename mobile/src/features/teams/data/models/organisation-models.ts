import {
  asJsonObject,
  readDateTime,
  readInt,
  readOptionalInt,
  readOptionalObjectList,
  readOptionalString,
  readString,
  type JsonObject,
} from '@/network/json-fields';
import type { DateTime } from '@/utils/date-time';

import { InvitationPreview } from '../../domain/entities/invitation-preview';
import { OrganisationDetail } from '../../domain/entities/organisation-detail';
import { OrganisationSummary } from '../../domain/entities/organisation-summary';
import { PendingInvitation } from '../../domain/entities/pending-invitation';
import { TeamMember } from '../../domain/entities/team-member';
import { isTeamRole, type TeamRole } from '../../domain/entities/team-role';

function readRole(json: JsonObject, key: string): TeamRole {
  const value = json[key];
  if (!isTeamRole(value)) throw new TypeError(`"${key}" must be "MANAGER" or "MEMBER"`);
  return value;
}

/** One element of "/organisations"; a created organisation has no members yet. */
export class OrganisationSummaryModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly memberCount: number,
  ) {}

  static fromJson(value: unknown): OrganisationSummaryModel {
    const json = asJsonObject(value, 'The organisation');
    return new OrganisationSummaryModel(
      readInt(json, 'id'),
      readString(json, 'name'),
      readOptionalInt(json, 'memberCount') ?? 0,
    );
  }

  toEntity(): OrganisationSummary {
    return new OrganisationSummary(this.id, this.name, this.memberCount);
  }
}

export class TeamMemberModel {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly email: string | null,
    readonly role: TeamRole,
  ) {}

  static fromJson(json: JsonObject): TeamMemberModel {
    return new TeamMemberModel(
      readInt(json, 'id'),
      readString(json, 'username'),
      readOptionalString(json, 'email'),
      readRole(json, 'role'),
    );
  }

  toEntity(): TeamMember {
    return new TeamMember(this.id, this.username, this.email, this.role);
  }
}

export class PendingInvitationModel {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly role: TeamRole,
    readonly expiresAt: DateTime,
  ) {}

  static fromJson(value: unknown): PendingInvitationModel {
    const json = asJsonObject(value, 'The invitation');
    return new PendingInvitationModel(
      readInt(json, 'id'),
      readString(json, 'email'),
      readRole(json, 'role'),
      readDateTime(json, 'expiresAt'),
    );
  }

  toEntity(): PendingInvitation {
    return new PendingInvitation(this.id, this.email, this.role, this.expiresAt);
  }
}

/** "/organisations/:id"; a member who is not a manager is sent no invitations. */
export class OrganisationDetailModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly members: readonly TeamMemberModel[],
    readonly invitations: readonly PendingInvitationModel[],
  ) {}

  static fromJson(value: unknown): OrganisationDetailModel {
    const json = asJsonObject(value, 'The organisation');
    return new OrganisationDetailModel(
      readInt(json, 'id'),
      readString(json, 'name'),
      readOptionalObjectList(json, 'members').map((member) => TeamMemberModel.fromJson(member)),
      readOptionalObjectList(json, 'invitations').map((invitation) =>
        PendingInvitationModel.fromJson(invitation),
      ),
    );
  }

  toEntity(): OrganisationDetail {
    return new OrganisationDetail(
      this.id,
      this.name,
      this.members.map((member) => member.toEntity()),
      this.invitations.map((invitation) => invitation.toEntity()),
    );
  }
}

/** "/invitations/:token". */
export class InvitationPreviewModel {
  constructor(
    readonly organisationName: string,
    readonly email: string,
    readonly role: TeamRole,
  ) {}

  static fromJson(value: unknown): InvitationPreviewModel {
    const json = asJsonObject(value, 'The invitation');
    return new InvitationPreviewModel(
      readString(json, 'organisationName'),
      readString(json, 'email'),
      readRole(json, 'role'),
    );
  }

  toEntity(): InvitationPreview {
    return new InvitationPreview(this.organisationName, this.email, this.role);
  }
}
