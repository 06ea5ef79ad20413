import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import { AppException } from '@/shared/errors/app-exception';

import type { User } from '../entities/user';
import type { AuthRepository } from '../repositories/auth-repository';

/** The back end's rules for a new account, checked before the link's one use is spent on them. */
const USERNAME_SHAPE = /^[A-Za-z0-9._-]{3,40}$/;
const MIN_PASSWORD_LENGTH = 8;

export class AcceptInvitationUseCase {
  constructor(
    private readonly repository: AuthRepository,
    private readonly language: CurrentLanguage = SPANISH,
  ) {}

  /** The user name is trimmed; the password goes as typed. */
  async call(token: string, username: string, password: string): Promise<User> {
    const texts = this.language.texts;
    const trimmed = username.trim();
    if (trimmed === '') throw new AppException(texts.checkUsernameRequired);
    if (!USERNAME_SHAPE.test(trimmed)) throw new AppException(texts.checkUsernameShape);
    if (password.length < MIN_PASSWORD_LENGTH) throw new AppException(texts.checkPasswordTooShort);
    return this.repository.acceptInvitation(token, trimmed, password);
  }
}
