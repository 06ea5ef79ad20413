import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import { AppException } from '@/shared/errors/app-exception';

import type { SignInOutcome } from '../entities/sign-in-outcome';
import type { AuthRepository } from '../repositories/auth-repository';

export class LoginUseCase {
  constructor(
    private readonly repository: AuthRepository,
    private readonly language: CurrentLanguage = SPANISH,
  ) {}

  /** The identifier is trimmed; the password goes as typed, spaces included. */
  async call(identifier: string, password: string): Promise<SignInOutcome> {
    const trimmed = identifier.trim();
    if (trimmed === '') throw new AppException(this.language.texts.checkIdentifierRequired);
    if (password === '') throw new AppException(this.language.texts.checkPasswordRequired);
    return this.repository.login(trimmed, password);
  }
}
