import { AuthRepository } from '@/di/repository-tokens';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import {
  AuthRemoteDataSource,
  LOGOUT_TIMEOUT_MS,
} from '@/features/auth/data/datasources/auth-remote-data-source';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth-repository-impl';
import { AcceptInvitationUseCase } from '@/features/auth/domain/usecases/accept-invitation-use-case';
import { ChangePasswordUseCase } from '@/features/auth/domain/usecases/change-password-use-case';
import { CheckAuthStatusUseCase } from '@/features/auth/domain/usecases/check-auth-status-use-case';
import { ConfirmPasswordResetUseCase } from '@/features/auth/domain/usecases/confirm-password-reset-use-case';
import { GetCurrentUserUseCase } from '@/features/auth/domain/usecases/get-current-user-use-case';
import { LinkEmailUseCase } from '@/features/auth/domain/usecases/link-email-use-case';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { LogoutUseCase } from '@/features/auth/domain/usecases/logout-use-case';
import { RefreshTokenUseCase } from '@/features/auth/domain/usecases/refresh-token-use-case';
import { RequestPasswordResetUseCase } from '@/features/auth/domain/usecases/request-password-reset-use-case';
import { ResendOtpUseCase } from '@/features/auth/domain/usecases/resend-otp-use-case';
import { VerifyEmailLinkUseCase } from '@/features/auth/domain/usecases/verify-email-link-use-case';
import { VerifyOtpUseCase } from '@/features/auth/domain/usecases/verify-otp-use-case';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { ChangePasswordCubit } from '@/features/auth/presentation/bloc/change-password-cubit';
import { LinkEmailCubit } from '@/features/auth/presentation/bloc/link-email-cubit';
import { CurrentLanguage } from '@/l10n/current-language';
import { AuthInterceptor } from '@/network/auth-interceptor';
import { DioClient } from '@/network/dio-client';
import { createHttpClient, HttpClient } from '@/network/http-client';
import { createPlatformSessionBroadcast } from '@/network/platform-session-broadcast';
import { RefreshTokenInterceptor } from '@/network/refresh-token-interceptor';
import { SessionEndedNotice } from '@/network/session-ended-notice';
import { LastSeenStore } from '@/storage/last-seen-store';
import { createPlatformCopyStore } from '@/storage/platform-copy-store';
import { createPlatformRenewalLock } from '@/storage/platform-renewal-lock';
import { RenewalLock } from '@/storage/renewal-lock';
import { SecureStore } from '@/storage/secure-store';

import { RegisterModule } from './register-module';
import { ServiceLocator } from './service-locator';

/**
 * The process-wide registry; filled once by configureDependencies() at start-up, and with the
 * features behind sign-in by configureFeatures() (feature-injection.ts) before the router draws.
 */
export const getIt = new ServiceLocator();

/**
 * Registers what start-up and the sign-in screens need (stores, the session, the shared client)
 * in a fixed order: a singleton is built
 * during its own registration, so what it needs must come before it. The
 * numbers keep the places of registrations that other features add.
 */
export async function configureDependencies(locator: ServiceLocator = getIt): Promise<void> {
  const registerModule = new RegisterModule();
  const repository = () => locator.get(AuthRepository);

  // 1-4: stores, data sources and the repository.
  locator.registerSingleton(SecureStore, () => registerModule.secureStore);
  // Renewals of the stored pair, one at a time (on the web across tabs).
  locator.registerLazySingleton(RenewalLock, () => createPlatformRenewalLock());
  // What the signed-in user was last shown; on the web sealed like the session.
  locator.registerLazySingleton(
    LastSeenStore,
    () => new LastSeenStore(createPlatformCopyStore(locator.get(SecureStore))),
  );
  // Every client asks for answers in the language the screens show.
  locator.registerLazySingleton(CurrentLanguage, () => new CurrentLanguage());
  const language = () => locator.get(CurrentLanguage);
  locator.registerLazySingleton(
    AuthRemoteDataSource,
    () =>
      new AuthRemoteDataSource(
        createHttpClient({ jsonHeaders: true, language: language() }),
        LOGOUT_TIMEOUT_MS,
        language(),
      ),
  );
  locator.registerLazySingleton(
    AuthLocalDataSource,
    () => new AuthLocalDataSource(locator.get(SecureStore)),
  );
  locator.registerLazySingleton(
    AuthRepository,
    () =>
      new AuthRepositoryImpl(
        locator.get(AuthRemoteDataSource),
        locator.get(AuthLocalDataSource),
        locator.get(RenewalLock),
        locator.get(SessionEndedNotice),
        language(),
        locator.get(LastSeenStore),
      ),
  );

  // 5-16: the use cases; the ones that check input word their refusals in the screens' language.
  locator.registerLazySingleton(
    ChangePasswordUseCase,
    () => new ChangePasswordUseCase(repository(), language()),
  );
  locator.registerLazySingleton(
    CheckAuthStatusUseCase,
    () => new CheckAuthStatusUseCase(repository()),
  );
  locator.registerLazySingleton(
    ConfirmPasswordResetUseCase,
    () => new ConfirmPasswordResetUseCase(repository(), language()),
  );
  locator.registerLazySingleton(
    GetCurrentUserUseCase,
    () => new GetCurrentUserUseCase(repository()),
  );
  locator.registerLazySingleton(
    LinkEmailUseCase,
    () => new LinkEmailUseCase(repository(), language()),
  );
  locator.registerLazySingleton(LoginUseCase, () => new LoginUseCase(repository(), language()));
  locator.registerLazySingleton(LogoutUseCase, () => new LogoutUseCase(repository()));
  locator.registerLazySingleton(RefreshTokenUseCase, () => new RefreshTokenUseCase(repository()));
  locator.registerLazySingleton(
    RequestPasswordResetUseCase,
    () => new RequestPasswordResetUseCase(repository()),
  );
  locator.registerLazySingleton(ResendOtpUseCase, () => new ResendOtpUseCase(repository()));
  locator.registerLazySingleton(
    VerifyEmailLinkUseCase,
    () => new VerifyEmailLinkUseCase(repository(), language()),
  );
  locator.registerLazySingleton(
    VerifyOtpUseCase,
    () => new VerifyOtpUseCase(repository(), language()),
  );
  locator.registerLazySingleton(
    AcceptInvitationUseCase,
    () => new AcceptInvitationUseCase(repository(), language()),
  );

  // The renewal's failure path tells AuthBloc through this notice, so both must share it.
  // Also carries a sign-out or an ended session to the app's other tabs on the web.
  locator.registerLazySingleton(
    SessionEndedNotice,
    () => new SessionEndedNotice(createPlatformSessionBroadcast()),
  );

  // 17-21: interceptors and the session state holders.
  locator.registerFactory(
    RefreshTokenInterceptor,
    () =>
      new RefreshTokenInterceptor(
        repository(),
        locator.get(SessionEndedNotice),
        createHttpClient({ jsonHeaders: false, language: language() }),
      ),
  );
  locator.registerFactory(
    LinkEmailCubit,
    () => new LinkEmailCubit(locator.get(LinkEmailUseCase), locator.get(VerifyEmailLinkUseCase)),
  );
  locator.registerFactory(
    AuthInterceptor,
    () => new AuthInterceptor(locator.get(AuthLocalDataSource)),
  );
  locator.registerFactory(
    ChangePasswordCubit,
    () => new ChangePasswordCubit(locator.get(ChangePasswordUseCase)),
  );
  locator.registerFactory(
    AuthBloc,
    () =>
      new AuthBloc(
        locator.get(CheckAuthStatusUseCase),
        locator.get(LoginUseCase),
        locator.get(VerifyOtpUseCase),
        locator.get(ResendOtpUseCase),
        locator.get(LogoutUseCase),
        locator.get(ChangePasswordUseCase),
        locator.get(RequestPasswordResetUseCase),
        locator.get(ConfirmPasswordResetUseCase),
        locator.get(SessionEndedNotice),
        locator.get(AcceptInvitationUseCase),
      ),
  );

  // 22-23: the shared client, built now with its interceptors.
  locator.registerSingleton(
    DioClient,
    () =>
      new DioClient(locator.get(AuthInterceptor), locator.get(RefreshTokenInterceptor), {
        language: language(),
      }),
  );
  locator.registerSingleton(HttpClient, () => locator.get(DioClient).client);
}
