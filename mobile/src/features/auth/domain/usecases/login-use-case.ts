import { AppException } from '@/shared/errors/app-exception';

import type { SignInOutcome } from '../entities/sign-in-outcome';
import type { AuthRepository } from '../repositories/auth-repository';

export class LoginUseCase {
  constructor(private readonly repository: AuthRepository) {}

  /** The identifier is trimmed; the password goes as typed, spaces included. */
  async call(identifier: string, password: string): Promise<SignInOutcome> {
    const trimmed = identifier.trim();
    if (trimmed === '') throw new AppException('El usuario o email es requerido');
    if (password === '') throw new AppException('La contraseña es requerida');
    return this.repository.login(trimmed, password);
  }
}
