import type { User } from '../entities/user';
import type { AuthRepository } from '../repositories/auth-repository';

export class CheckAuthStatusUseCase {
  constructor(private readonly repository: AuthRepository) {}

  /** The stored user when both tokens are stored; tokens without a user still give none. */
  async call(): Promise<User | null> {
    if (!(await this.repository.isAuthenticated())) return null;
    return this.repository.getCurrentUser();
  }
}
