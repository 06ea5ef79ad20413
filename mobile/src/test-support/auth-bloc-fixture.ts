import type { AuthRepository } from '@/features/auth/domain/repositories/auth-repository';
import { AcceptInvitationUseCase } from '@/features/auth/domain/usecases/accept-invitation-use-case';
import { ChangePasswordUseCase } from '@/features/auth/domain/usecases/change-password-use-case';
import { CheckAuthStatusUseCase } from '@/features/auth/domain/usecases/check-auth-status-use-case';
import { ConfirmPasswordResetUseCase } from '@/features/auth/domain/usecases/confirm-password-reset-use-case';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { LogoutUseCase } from '@/features/auth/domain/usecases/logout-use-case';
import { RequestPasswordResetUseCase } from '@/features/auth/domain/usecases/request-password-reset-use-case';
import { ResendOtpUseCase } from '@/features/auth/domain/usecases/resend-otp-use-case';
import { VerifyOtpUseCase } from '@/features/auth/domain/usecases/verify-otp-use-case';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { SessionEndedNotice } from '@/network/session-ended-notice';

/** An AuthBloc whose use cases all sit on the given repository. */
export function anAuthBloc(
  repository: AuthRepository,
  notice: SessionEndedNotice = new SessionEndedNotice(),
): AuthBloc {
  return new AuthBloc(
    new CheckAuthStatusUseCase(repository),
    new LoginUseCase(repository),
    new VerifyOtpUseCase(repository),
    new ResendOtpUseCase(repository),
    new LogoutUseCase(repository),
    new ChangePasswordUseCase(repository),
    new RequestPasswordResetUseCase(repository),
    new ConfirmPasswordResetUseCase(repository),
    notice,
    new AcceptInvitationUseCase(repository),
  );
}
