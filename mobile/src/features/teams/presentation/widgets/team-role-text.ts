import type { AppLocalizations } from '@/l10n/app-localizations';

import type { TeamRole } from '../../domain/entities/team-role';

export function teamRoleText(role: TeamRole, l10n: AppLocalizations): string {
  return role === 'MANAGER' ? l10n.teamRoleManager : l10n.teamRoleMember;
}
