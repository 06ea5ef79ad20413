import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import { AppException } from '@/shared/errors/app-exception';

import type { PendingInvitation } from '../entities/pending-invitation';
import type { TeamRole } from '../entities/team-role';
import type { OrganisationRepository } from '../repositories/organisation-repository';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Mails an invitation; inviting the same address again sends a new link in place of the old. */
export class InviteMemberUseCase {
  constructor(
    private readonly repository: OrganisationRepository,
    private readonly language: CurrentLanguage = SPANISH,
  ) {}

  call(organisationId: number, email: string, role: TeamRole): Promise<PendingInvitation> {
    const trimmed = email.trim();
    const texts = this.language.texts;
    if (trimmed === '') throw new AppException(texts.checkEmailRequired);
    if (!EMAIL_SHAPE.test(trimmed)) throw new AppException(texts.emailInvalid);
    return this.repository.invite(organisationId, trimmed, role);
  }
}
