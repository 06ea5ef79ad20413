import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import { AppException } from '@/shared/errors/app-exception';

import type { AuthRepository } from '../repositories/auth-repository';

export class LinkEmailUseCase {
  constructor(
    private readonly repository: AuthRepository,
    private readonly language: CurrentLanguage = SPANISH,
  ) {}

  async call(email: string): Promise<string> {
    const trimmed = email.trim();
    if (trimmed === '') throw new AppException(this.language.texts.checkEmailRequired);
    return this.repository.linkEmail(trimmed);
  }
}
