import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getIt } from '@/di/injection';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { GetUnreadCountUseCase } from '@/features/notifications/domain/usecases/get-unread-count-use-case';
import { WatchReadMarksUseCase } from '@/features/notifications/domain/usecases/watch-read-marks-use-case';
import { UnreadCountCubit } from '@/features/notifications/presentation/bloc/unread-count-cubit';
import { LocalizationProvider } from '@/l10n/localization-provider';
import { AppNavigationContext, type AppNavigation } from '@/navigation/app-navigation';
import { SnackbarHost } from '@/shared/components/snackbar-host';
import { BlocProvider } from '@/shared/state/bloc-react';
import { MaterialTheme } from '@/theme/theme';

import { anAuthBloc } from './auth-bloc-fixture';
import { aFakeConversationRepository, registerConversation } from './conversation-fixtures';
import { aFakeAuthRepository } from './fake-auth-repository';
import { aFakeNotificationRepository } from './notification-fixtures';

import type { ReactElement } from 'react';

/**
 * A screen with everything the root view gives it, over a fake repository and a recording
 * navigation; a bell in it reads its unread count from `notifications`.
 */
export function renderPage(
  page: ReactElement,
  repository = aFakeAuthRepository(),
  authBloc = anAuthBloc(repository),
  notifications = aFakeNotificationRepository(),
  conversation = aFakeConversationRepository(),
) {
  registerConversation(conversation);
  getIt.registerFactory(
    UnreadCountCubit,
    () =>
      new UnreadCountCubit(
        new GetUnreadCountUseCase(notifications),
        new WatchReadMarksUseCase(notifications),
      ),
  );
  const navigation: jest.Mocked<AppNavigation> = {
    go: jest.fn(),
    push: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
  };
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
  return { screen, authBloc, repository, navigation, notifications, conversation };
}
