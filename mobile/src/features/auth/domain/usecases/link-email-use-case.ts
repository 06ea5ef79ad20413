import { AppException } from '@/shared/errors/app-exception';

import type { AuthRepository } from '../repositories/auth-repository';

export class LinkEmailUseCase {
  constructor(private readonly repository: AuthRepository) {}

  async call(email: string): Promise<string> {
    const trimmed = email.trim();
    if (trimmed === '') throw new AppException('El email es requerido');
    return this.repository.linkEmail(trimmed);
  }
}
