/** What a customer account may do in its organisation. */
export type TeamRole = 'MANAGER' | 'MEMBER';

export const teamRoles: readonly TeamRole[] = ['MANAGER', 'MEMBER'];

export function isTeamRole(value: unknown): value is TeamRole {
  return value === 'MANAGER' || value === 'MEMBER';
}
