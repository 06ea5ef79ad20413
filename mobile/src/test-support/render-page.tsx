import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AuthRepository } from '@/features/auth/domain/repositories/auth-repository';
import { ChangePasswordUseCase } from '@/features/auth/domain/usecases/change-password-use-case';
import { CheckAuthStatusUseCase } from '@/features/auth/domain/usecases/check-auth-status-use-case';
import { ConfirmPasswordResetUseCase } from '@/features/auth/domain/usecases/confirm-password-reset-use-case';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { LogoutUseCase } from '@/features/auth/domain/usecases/logout-use-case';
import { RequestPasswordResetUseCase } from '@/features/auth/domain/usecases/request-password-reset-use-case';
import { ResendOtpUseCase } from '@/features/auth/domain/usecases/resend-otp-use-case';
import { VerifyOtpUseCase } from '@/features/auth/domain/usecases/verify-otp-use-case';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { LocalizationProvider } from '@/l10n/localization-provider';
import { AppNavigationContext, type AppNavigation } from '@/navigation/route-guard';
import { SessionEndedNotice } from '@/network/session-ended-notice';
import { SnackbarHost } from '@/shared/components/snackbar-host';
import { BlocProvider } from '@/shared/state/bloc-react';
import { MaterialTheme } from '@/theme/theme';

import { aFakeAuthRepository } from './fake-auth-repository';

import type { ReactElement } from 'react';

export function anAuthBloc(repository: AuthRepository): AuthBloc {
  return new AuthBloc(
    new CheckAuthStatusUseCase(repository),
    new LoginUseCase(repository),
    new VerifyOtpUseCase(repository),
    new ResendOtpUseCase(repository),
    new LogoutUseCase(repository),
    new ChangePasswordUseCase(repository),
    new RequestPasswordResetUseCase(repository),
    new ConfirmPasswordResetUseCase(repository),
    new SessionEndedNotice(),
  );
}

/** A screen with everything the root view gives it, over a fake repository and a recording navigation. */
export function renderPage(page: ReactElement, repository = aFakeAuthRepository()) {
  const authBloc = anAuthBloc(repository);
  const navigation: jest.Mocked<AppNavigation> = { go: jest.fn() };
  const screen = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={new MaterialTheme().light()}>
        <LocalizationProvider>
          <BlocProvider type={AuthBloc} value={authBloc}>
            <AppNavigationContext.Provider value={navigation}>
              <SnackbarHost>{page}</SnackbarHost>
            </AppNavigationContext.Provider>
          </BlocProvider>
        </LocalizationProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { screen, authBloc, repository, navigation };
}
