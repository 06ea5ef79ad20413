import type { AuthRepository } from '../repositories/auth-repository';

export class RefreshTokenUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<void> {
    return this.repository.refreshToken();
  }
}
