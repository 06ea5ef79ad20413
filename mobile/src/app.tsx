import { DarkTheme, DefaultTheme, ThemeProvider, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appStart } from '@/app-start';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { usePushMessagingRule } from '@/features/notifications/services/push-messaging-rule';
import { useWebPushRule } from '@/features/notifications/services/web-push-rule';
import { LocalizationProvider } from '@/l10n/localization-provider';
import { AppNavigator } from '@/navigation/app-navigator';
import { releasePaintedCopy } from '@/navigation/painted-page';
import { AppRoutes } from '@/navigation/routes';
import { SnackbarHost } from '@/shared/components/snackbar-host';
import { useServiceWorker } from '@/shared/services/service-worker';
import { BlocProvider } from '@/shared/state/bloc-react';
import { MaterialTheme, type AppTheme } from '@/theme/theme';

function navigationTheme(theme: AppTheme) {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.surface,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
    },
  };
}

/** The root view: hands the one AuthBloc to every screen and follows the device's brightness. */
export function App({ authBloc }: { authBloc: AuthBloc }) {
  const dark = useColorScheme() === 'dark';
  const pathname = usePathname();
  const theme = useMemo(
    () => (dark ? new MaterialTheme().dark() : new MaterialTheme().light()),
    [dark],
  );

  usePushMessagingRule(authBloc);
  useWebPushRule(authBloc);
  useServiceWorker();
  // The AuthBloc is start-up's, for the whole run: this view is drawn again whenever the router
  // rebuilds its root (on the web, at browser back and forward steps), and the session must carry
  // on through that.
  useEffect(() => appStart.routerShown(), []);
  // The home's painted copy is only for the home; the home itself removes it once drawn.
  useEffect(() => {
    if (pathname !== AppRoutes.home) releasePaintedCopy();
  }, [pathname]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <ThemeProvider value={navigationTheme(theme)}>
          <LocalizationProvider>
            <BlocProvider type={AuthBloc} value={authBloc}>
              <StatusBar style={dark ? 'light' : 'dark'} />
              <SnackbarHost screen={pathname}>
                <AppNavigator />
              </SnackbarHost>
            </BlocProvider>
          </LocalizationProvider>
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
