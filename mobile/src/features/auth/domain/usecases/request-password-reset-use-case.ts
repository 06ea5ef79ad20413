import type { AuthRepository } from '../repositories/auth-repository';

export class RequestPasswordResetUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(email: string): Promise<string> {
    return this.repository.requestPasswordReset(email);
  }
}
