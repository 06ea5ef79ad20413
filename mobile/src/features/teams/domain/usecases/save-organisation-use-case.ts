import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import { AppException } from '@/shared/errors/app-exception';

import type { OrganisationRepository } from '../repositories/organisation-repository';

/** Creates an organisation, or renames one when given its id; the name is trimmed and required. */
export class SaveOrganisationUseCase {
  constructor(
    private readonly repository: OrganisationRepository,
    private readonly language: CurrentLanguage = SPANISH,
  ) {}

  async call(name: string, id: number | null = null): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') throw new AppException(this.language.texts.checkOrganisationNameRequired);
    if (id === null) await this.repository.createOrganisation(trimmed);
    else await this.repository.renameOrganisation(id, trimmed);
  }
}
