import type { AuthRepository } from '../repositories/auth-repository';

export class ResendOtpUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(email: string): Promise<string> {
    return this.repository.resendOtp(email);
  }
}
