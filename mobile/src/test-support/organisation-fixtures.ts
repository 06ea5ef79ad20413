import { InvitationPreview } from '@/features/teams/domain/entities/invitation-preview';
import { OrganisationDetail } from '@/features/teams/domain/entities/organisation-detail';
import { OrganisationSummary } from '@/features/teams/domain/entities/organisation-summary';
import { PendingInvitation } from '@/features/teams/domain/entities/pending-invitation';
import { TeamMember } from '@/features/teams/domain/entities/team-member';
import type { TeamRole } from '@/features/teams/domain/entities/team-role';
import type { OrganisationRepository } from '@/features/teams/domain/repositories/organisation-repository';
import { DateTime } from '@/utils/date-time';

export function anOrganisationSummary(
  overrides: Partial<{ id: number; name: string; memberCount: number }> = {},
): OrganisationSummary {
  const f = { id: 3, name: 'Acme', memberCount: 2, ...overrides };
  return new OrganisationSummary(f.id, f.name, f.memberCount);
}

export function aTeamMember(
  overrides: Partial<{ id: number; username: string; email: string | null; role: TeamRole }> = {},
): TeamMember {
  const f = {
    id: 7,
    username: 'ana',
    email: 'ana@example.com',
    role: 'MANAGER' as TeamRole,
    ...overrides,
  };
  return new TeamMember(f.id, f.username, f.email, f.role);
}

export function aPendingInvitation(
  overrides: Partial<{ id: number; email: string; role: TeamRole; expiresAt: string }> = {},
): PendingInvitation {
  const f = {
    id: 11,
    email: 'new@example.com',
    role: 'MEMBER' as TeamRole,
    expiresAt: '2025-03-07T10:00:00.000Z',
    ...overrides,
  };
  return new PendingInvitation(f.id, f.email, f.role, DateTime.parse(f.expiresAt));
}

/** Acme with ana managing, bo a member, and one address invited. */
export function anOrganisationDetail(
  overrides: Partial<{
    id: number;
    name: string;
    members: TeamMember[];
    invitations: PendingInvitation[];
  }> = {},
): OrganisationDetail {
  const f = {
    id: 3,
    name: 'Acme',
    members: [aTeamMember(), aTeamMember({ id: 8, username: 'bo', email: null, role: 'MEMBER' })],
    invitations: [aPendingInvitation()],
    ...overrides,
  };
  return new OrganisationDetail(f.id, f.name, f.members, f.invitations);
}

export function anInvitationPreview(): InvitationPreview {
  return new InvitationPreview('Acme', 'new@example.com', 'MEMBER');
}

/** Answers with the given organisations and Acme's detail until a test says otherwise. */
export function aFakeOrganisationRepository(
  organisations: OrganisationSummary[] = [anOrganisationSummary()],
  detail: OrganisationDetail = anOrganisationDetail(),
): jest.Mocked<OrganisationRepository> {
  return {
    getOrganisations: jest.fn(async () => organisations),
    createOrganisation: jest.fn(async (name: string) =>
      anOrganisationSummary({ id: 9, name, memberCount: 0 }),
    ),
    renameOrganisation: jest.fn(async (_id: number, _name: string) => undefined),
    getOrganisation: jest.fn(async (_id: number) => detail),
    invite: jest.fn(async (_id: number, email: string, role: TeamRole) =>
      aPendingInvitation({ email, role }),
    ),
    revokeInvitation: jest.fn(async (_id: number, _invitationId: number) => undefined),
    changeRole: jest.fn(async (_id: number, _userId: number, _role: TeamRole) => undefined),
    removeMember: jest.fn(async (_id: number, _userId: number) => undefined),
    getInvitation: jest.fn(async (_token: string) => anInvitationPreview()),
  };
}
