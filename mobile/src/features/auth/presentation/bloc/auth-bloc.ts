import type { SessionEndedNotice } from '@/network/session-ended-notice';
import { errorMessage } from '@/shared/errors/app-exception';
import { Bloc } from '@/shared/state/bloc';

import {
  AuthCheckStatusRequested,
  AuthInvitationAcceptRequested,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthOtpResendRequested,
  AuthOtpVerifyRequested,
  AuthPasswordResetConfirmed,
  AuthPasswordResetRequested,
  AuthUserUpdated,
  type AuthEvent,
} from './auth-event';
import {
  AuthAuthenticated,
  AuthAwaitingVerification,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthOtpResent,
  AuthPasswordResetSent,
  AuthPasswordResetSuccess,
  AuthSessionEnded,
  AuthUnauthenticated,
  type AuthState,
} from './auth-state';

import type { AcceptInvitationUseCase } from '../../domain/usecases/accept-invitation-use-case';
import type { ChangePasswordUseCase } from '../../domain/usecases/change-password-use-case';
import type { CheckAuthStatusUseCase } from '../../domain/usecases/check-auth-status-use-case';
import type { ConfirmPasswordResetUseCase } from '../../domain/usecases/confirm-password-reset-use-case';
import type { LoginUseCase } from '../../domain/usecases/login-use-case';
import type { LogoutUseCase } from '../../domain/usecases/logout-use-case';
import type { RequestPasswordResetUseCase } from '../../domain/usecases/request-password-reset-use-case';
import type { ResendOtpUseCase } from '../../domain/usecases/resend-otp-use-case';
import type { VerifyOtpUseCase } from '../../domain/usecases/verify-otp-use-case';

/**
 * Who is signed in, for the whole app. Every event is accepted in every state, except a
 * sign-out asked for while one runs, which is dropped.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly stopListening: () => void;
  private _loggingOut = false;

  constructor(
    private readonly checkAuthStatusUseCase: CheckAuthStatusUseCase,
    private readonly loginUseCase: LoginUseCase,
    private readonly verifyOtpUseCase: VerifyOtpUseCase,
    private readonly resendOtpUseCase: ResendOtpUseCase,
    private readonly logoutUseCase: LogoutUseCase,
    // No event changes the password here; its own holder does.
    private readonly changePasswordUseCase: ChangePasswordUseCase,
    private readonly requestPasswordResetUseCase: RequestPasswordResetUseCase,
    private readonly confirmPasswordResetUseCase: ConfirmPasswordResetUseCase,
    sessionEndedNotice: SessionEndedNotice,
    private readonly acceptInvitationUseCase: AcceptInvitationUseCase,
  ) {
    super(new AuthInitial());
    this.on(AuthCheckStatusRequested, this._onCheckStatus);
    this.on(AuthLoginRequested, this._onLogin);
    this.on(AuthOtpVerifyRequested, this._onOtpVerify);
    this.on(AuthOtpResendRequested, this._onOtpResend);
    this.on(AuthLogoutRequested, this._onLogout);
    this.on(AuthPasswordResetRequested, this._onPasswordResetRequested);
    this.on(AuthPasswordResetConfirmed, this._onPasswordResetConfirmed);
    this.on(AuthUserUpdated, this._onUserUpdated);
    this.on(AuthInvitationAcceptRequested, this._onInvitationAccept);
    // The stored session is already cleared, by a failed renewal or by another tab's sign-out.
    this.stopListening = sessionEndedNotice.listen((end, reason) => {
      if (this.state instanceof AuthUnauthenticated && end === 'signedOut') return;
      this.emit(end === 'signedOut' ? new AuthUnauthenticated() : new AuthSessionEnded(reason));
    });
  }

  override close(): void {
    this.stopListening();
    super.close();
  }

  private _onCheckStatus = async (_event: AuthCheckStatusRequested, emit: Emit) => {
    emit(new AuthLoading());
    try {
      const user = await this.checkAuthStatusUseCase.call();
      emit(user === null ? new AuthUnauthenticated() : new AuthAuthenticated(user));
    } catch {
      // An unreadable session is no session; start-up must always settle.
      emit(new AuthUnauthenticated());
    }
  };

  private _onLogin = (event: AuthLoginRequested, emit: Emit) =>
    this.run(emit, async () => {
      const outcome = await this.loginUseCase.call(event.identifier, event.password);
      return outcome.requiresVerification
        ? new AuthAwaitingVerification(
            outcome.email,
            'Código de verificación enviado',
            outcome.maskedEmail,
          )
        : new AuthAuthenticated(outcome.user);
    });

  private _onOtpVerify = (event: AuthOtpVerifyRequested, emit: Emit) =>
    this.run(
      emit,
      async () => new AuthAuthenticated(await this.verifyOtpUseCase.call(event.email, event.code)),
    );

  private _onInvitationAccept = (event: AuthInvitationAcceptRequested, emit: Emit) =>
    this.run(
      emit,
      async () =>
        new AuthAuthenticated(
          await this.acceptInvitationUseCase.call(event.token, event.username, event.password),
        ),
    );

  private _onOtpResend = (event: AuthOtpResendRequested, emit: Emit) =>
    this.run(
      emit,
      async () => new AuthOtpResent(event.email, await this.resendOtpUseCase.call(event.email)),
    );

  private _onLogout = async (_event: AuthLogoutRequested, emit: Emit) => {
    // A second sign-out while one is running (a double tap) would only send the request again.
    if (this._loggingOut) return;
    this._loggingOut = true;
    try {
      await this.logoutUseCase.call();
    } catch {
      // Signing out always ends in the signed-out state.
    } finally {
      this._loggingOut = false;
    }
    emit(new AuthUnauthenticated());
  };

  private _onPasswordResetRequested = (event: AuthPasswordResetRequested, emit: Emit) =>
    this.run(
      emit,
      async () =>
        new AuthPasswordResetSent(
          event.email,
          await this.requestPasswordResetUseCase.call(event.email),
        ),
    );

  private _onPasswordResetConfirmed = (event: AuthPasswordResetConfirmed, emit: Emit) =>
    this.run(
      emit,
      async () =>
        new AuthPasswordResetSuccess(
          await this.confirmPasswordResetUseCase.call(event.email, event.code, event.newPassword),
        ),
    );

  private _onUserUpdated = (event: AuthUserUpdated, emit: Emit) => {
    emit(new AuthAuthenticated(event.user));
  };

  /** Loading first, then the outcome, or the failure's text without "Exception: ". */
  private async run(emit: Emit, operation: () => Promise<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      emit(await operation());
    } catch (error) {
      emit(new AuthError(errorMessage(error)));
    }
  }
}

type Emit = (state: AuthState) => void;
