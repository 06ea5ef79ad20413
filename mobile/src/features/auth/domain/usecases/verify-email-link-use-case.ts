import { AppException } from '@/shared/errors/app-exception';

import type { User } from '../entities/user';
import type { AuthRepository } from '../repositories/auth-repository';

export class VerifyEmailLinkUseCase {
  constructor(private readonly repository: AuthRepository) {}

  async call(email: string, code: string): Promise<User> {
    const trimmed = code.trim();
    if (trimmed === '') throw new AppException('El código es requerido');
    return this.repository.verifyEmailLink(email, trimmed);
  }
}
