import { AppException } from '@/shared/errors/app-exception';

import type { AuthRepository } from '../repositories/auth-repository';

export class ConfirmPasswordResetUseCase {
  constructor(private readonly repository: AuthRepository) {}

  async call(email: string, code: string, newPassword: string): Promise<string> {
    if (newPassword.length < 8) {
      throw new AppException('La contraseña debe tener al menos 8 caracteres');
    }
    return this.repository.confirmPasswordReset(email, code, newPassword);
  }
}
