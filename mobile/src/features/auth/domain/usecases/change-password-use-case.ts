import { AppException } from '@/shared/errors/app-exception';

import type { AuthRepository } from '../repositories/auth-repository';

export class ChangePasswordUseCase {
  constructor(private readonly repository: AuthRepository) {}

  async call(currentPassword: string, newPassword: string): Promise<string> {
    if (newPassword.length < 8) {
      throw new AppException('La nueva contraseña debe tener al menos 8 caracteres');
    }
    return this.repository.changePassword(currentPassword, newPassword);
  }
}
