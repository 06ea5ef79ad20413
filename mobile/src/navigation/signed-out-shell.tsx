import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { ActivityIndicator, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { LandingPage } from '@/features/auth/presentation/pages/landing-page';
import { LoginPage } from '@/features/auth/presentation/pages/login-page';
import { LocalizationProvider, useAppLocalizations } from '@/l10n/localization-provider';
import { FilledButton } from '@/shared/components/filled-button';
import { ScreenTitle } from '@/shared/components/screen-title';
import { SnackbarHost } from '@/shared/components/snackbar-host';
import { BlocProvider, useBlocState } from '@/shared/state/bloc-react';
import { MaterialTheme, useAppTheme } from '@/theme/theme';

import { AppNavigationContext, type AppNavigation } from './app-navigation';
import { navigationExtras } from './navigation-extras';
import { releasePaintedPage } from './painted-page';
import { appRedirect } from './redirect';
import { AppRoutes } from './routes';

/** The screens the signed-out shell draws itself; every other path is the router's. */
const screens: Readonly<Record<string, ComponentType>> = {
  [AppRoutes.landing]: LandingPage,
  [AppRoutes.login]: LoginPage,
};

export function isSignedOutShellPath(path: string): boolean {
  return Object.hasOwn(screens, path);
}

// Drawn at once over the pre-rendered page: without metrics the provider would draw nothing
// until it has measured the window, a blank frame. The page has no insets of its own to wait for.
const INITIAL_METRICS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** What the shell needs from the browser's history; the page's own by default. */
export type ShellHistory = {
  path(): string;
  push(path: string): void;
  replace(path: string): void;
  back(): void;
  onPop(listener: () => void): () => void;
};

export const browserHistory: ShellHistory = {
  path: () => window.location.pathname,
  push: (path) => window.history.pushState(null, '', path),
  replace: (path) => window.history.replaceState(null, '', path),
  back: () => window.history.back(),
  onPop(listener) {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};

type Props = {
  authBloc: AuthBloc;
  history: ShellHistory;
  /**
   * The location is now one of the router's; it takes over from here. Rejects when the router's
   * code could not be fetched, and may be called again.
   */
  onLeave: () => Promise<void>;
};

/**
 * The web's first screens for a signed-out visitor (landing and sign-in) without the router, so
 * they need only a small part of the app's code. Any other location hands over to the router,
 * which starts then with the same session.
 */
export function SignedOutShell({ authBloc, history, onLeave }: Props) {
  const dark = useColorScheme() === 'dark';
  const theme = useMemo(
    () => (dark ? new MaterialTheme().dark() : new MaterialTheme().light()),
    [dark],
  );
  const session = useBlocState(authBloc);
  const [location, setLocation] = useState(history.path);
  const [leaving, setLeaving] = useState(() => !isSignedOutShellPath(history.path()));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Entries this shell added, so back never leaves the app.
  const pushed = useRef(0);
  // Any path but the shell's own is the router's.
  const arrive = useCallback((path: string) => {
    if (isSignedOutShellPath(path)) setLocation(path);
    else setLeaving(true);
  }, []);

  const navigation = useMemo<AppNavigation>(() => {
    const move = (path: string, push: boolean, extra?: string) => {
      if (extra !== undefined) navigationExtras.put(path, extra);
      if (push) {
        pushed.current += 1;
        history.push(path);
      } else {
        history.replace(path);
      }
      arrive(path);
    };
    return {
      go: (path, extra) => move(path, false, extra),
      push: (path, extra) => move(path, true, extra),
      replace: (path) => move(path, false),
      back(fallback) {
        if (pushed.current > 0) {
          pushed.current -= 1;
          history.back();
        } else {
          move(fallback, false);
        }
      },
    };
  }, [arrive, history]);

  useEffect(() => history.onPop(() => arrive(history.path())), [arrive, history]);
  // This shell's first screen is drawn: the page painted before it goes (its screen has taken
  // what was typed there), and a tap made on it is made here.
  useLayoutEffect(() => releasePaintedPage(), []);

  useEffect(() => {
    if (!leaving) return;
    let live = true;
    onLeave().catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [leaving, onLeave, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  };

  const target = leaving ? null : appRedirect({ location, session });
  useEffect(() => {
    if (target !== null) navigation.go(target);
  }, [navigation, target]);

  const Screen = screens[location];
  return (
    <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
      <PaperProvider theme={theme}>
        <LocalizationProvider>
          <BlocProvider type={AuthBloc} value={authBloc}>
            <SnackbarHost screen={location}>
              <AppNavigationContext.Provider value={navigation}>
                {failed ? (
                  <HandoverFailed onRetry={retry} />
                ) : leaving || target !== null || !Screen ? (
                  <Handover />
                ) : (
                  <Screen />
                )}
              </AppNavigationContext.Provider>
            </SnackbarHost>
          </BlocProvider>
        </LocalizationProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Shown while the router's code loads, which the visitor's first tap already began to fetch. */
function Handover() {
  const l10n = useAppLocalizations();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <ActivityIndicator accessibilityLabel={l10n.busy} />
    </View>
  );
}

/** The router's code did not arrive (a lost connection); the visitor can ask again. */
function HandoverFailed({ onRetry }: { onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  return (
    <View
      role="main"
      style={[
        styles.page,
        { backgroundColor: colors.surface, padding: dimensions.padding.lg, gap: dimensions.gap.md },
      ]}
    >
      <ScreenTitle variant="headlineLarge">{l10n.appTitle}</ScreenTitle>
      <Text variant="bodyLarge" role="alert" style={styles.center}>
        {l10n.appLoadFailed}
      </Text>
      <FilledButton onPress={onRetry}>{l10n.retry}</FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
});
