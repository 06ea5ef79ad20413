import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import type { AppLocalizations } from '@/l10n/app-localizations';

import type { AuthorRole } from '../../domain/entities/comment';

/** English month names in both languages, in the device's time zone, as notifications read. */
export const formatCommentTime = (moment: Date): string =>
  format(moment, 'dd MMM yyyy · HH:mm', { locale: enUS });

export function authorRoleText(role: AuthorRole, l10n: AppLocalizations): string {
  switch (role) {
    case 'ADMIN':
      return l10n.roleStaff;
    case 'MANAGER':
      return l10n.roleManager;
    case 'MEMBER':
      return l10n.roleMember;
  }
}
