import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LoginForm } from '@/features/auth/presentation/widgets/login-form';
import { lookupAppLocalizations } from '@/l10n/app-localizations-delegate';
import { LocalizationsCarrier } from '@/l10n/localization-provider';
import { AppNavigationContext, type AppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { MaterialTheme } from '@/theme/theme';

import { LandingPage } from './landing-page';

// Nothing here answers a tap or a key: the app's own screen replaces this one when it has started.
const inert: AppNavigation = { go: () => {}, push: () => {}, back: () => {} };
const ignore = () => {};
const light = new MaterialTheme().light();
const english = lookupAppLocalizations({ languageCode: 'en' });

/**
 * The first screen of a signed-out visitor as the web build pre-renders it, painted before any
 * script has run (web only: it draws into the page's own elements). One copy, light and in
 * English (the landing page is Spanish only): the page's head script hides it where the app
 * would draw something else first.
 */
export function StartupPage({ path }: { path: string }) {
  const page =
    path === AppRoutes.landing ? (
      <LandingPage />
    ) : path === AppRoutes.login ? (
      <LocalizationsCarrier localizations={english}>
        <LoginForm busy={false} onSubmit={ignore} onForgotPassword={ignore} />
      </LocalizationsCarrier>
    ) : null;
  if (!page) return null;
  return (
    // Disabled for assistive technology and test drivers, inert for everyone else, until the
    // app takes over.
    // Hidden unless the head script chose this path's page (a host may answer any path with the
    // landing page's file).
    <div id="startup-page" data-path={path} aria-disabled="true" inert>
      <PaperProvider theme={light}>
        <AppNavigationContext.Provider value={inert}>
          <View style={styles.fill}>{page}</View>
        </AppNavigationContext.Provider>
      </PaperProvider>
    </div>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
