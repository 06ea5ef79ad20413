import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import { AppException } from '@/shared/errors/app-exception';

import type { AuthRepository } from '../repositories/auth-repository';

export class ConfirmPasswordResetUseCase {
  constructor(
    private readonly repository: AuthRepository,
    private readonly language: CurrentLanguage = SPANISH,
  ) {}

  async call(email: string, code: string, newPassword: string): Promise<string> {
    if (newPassword.length < 8) {
      throw new AppException(this.language.texts.checkPasswordTooShort);
    }
    return this.repository.confirmPasswordReset(email, code, newPassword);
  }
}
