import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import { AppException } from '@/shared/errors/app-exception';

import type { User } from '../entities/user';
import type { AuthRepository } from '../repositories/auth-repository';

export class VerifyEmailLinkUseCase {
  constructor(
    private readonly repository: AuthRepository,
    private readonly language: CurrentLanguage = SPANISH,
  ) {}

  async call(email: string, code: string): Promise<User> {
    const trimmed = code.trim();
    if (trimmed === '') throw new AppException(this.language.texts.checkCodeRequired);
    return this.repository.verifyEmailLink(email, trimmed);
  }
}
