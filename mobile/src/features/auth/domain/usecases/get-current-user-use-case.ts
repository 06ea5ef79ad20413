import type { User } from '../entities/user';
import type { AuthRepository } from '../repositories/auth-repository';

export class GetCurrentUserUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<User | null> {
    return this.repository.getCurrentUser();
  }
}
