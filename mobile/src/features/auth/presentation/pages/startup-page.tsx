import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginForm } from '@/features/auth/presentation/widgets/login-form';
import { ProjectDetail } from '@/features/project/domain/entities/project-detail';
import { ReleaseInfo } from '@/features/project/domain/entities/release-info';
import { ProjectSelectorTile } from '@/features/project/presentation/widgets/project-selector-tile';
import { ReleasesSection } from '@/features/project/presentation/widgets/releases-section';
import type { SupportedLanguage } from '@/l10n/app-localizations';
import { lookupAppLocalizations } from '@/l10n/app-localizations-delegate';
import { LocalizationsCarrier } from '@/l10n/localization-provider';
import { AppNavigationContext, type AppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { LastSeenNotice } from '@/shared/components/last-seen-notice';
import { LastSeenNote } from '@/shared/state/last-seen-note';
import { MaterialTheme } from '@/theme/theme';

import { LandingPage } from './landing-page';

// Nothing here acts itself: the app's own screen replaces this one when it has started, taking
// over what was typed and tapped meanwhile.
const inert: AppNavigation = { go: () => {}, push: () => {}, replace: () => {}, back: () => {} };
const ignore = () => {};
const light = new MaterialTheme().light();
const english = lookupAppLocalizations({ languageCode: 'en' });
// No insets to wait for on the web page, and the frame is drawn before anything could measure.
const METRICS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The parts the page's script fills from the last-seen copy: one card per platform it paints.
const placeholder = new ProjectDetail(0, '…', 0, [], [], null);
// The page's script puts the copy's time, as the user's clock reads it, where this stands.
const PAINTED_TIME = '{time}';
const updating = new LastSeenNote(new Date(0), false);
const offline = new LastSeenNote(new Date(0), true);
const cards = ['android', 'web'].map(
  (platform) => new ReleaseInfo(platform, '0', new Date(0), '', '', []),
);

/**
 * The customer home's frame, as a returning signed-in visitor's home draws while it loads, and,
 * hidden, the home's own title tile and release cards in each language, which the page's script
 * (+html.tsx) fills from the last-seen copy and shows over the frame before the app has run.
 */
function HomeFrame() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={[styles.fill, { backgroundColor: light.colors.surface }]}>
        <Appbar.Header mode="small">
          <Appbar.Content title={english.appTitle} testID="painted-title" />
          <Appbar.Action icon="cog-outline" accessibilityLabel={english.settingsTitle} />
          <Appbar.Action icon="bell-outline" accessibilityLabel={english.notificationsTitle} />
        </Appbar.Header>
        <View style={styles.centred} testID="painted-body">
          <ActivityIndicator accessibilityLabel={english.busy} />
        </View>
      </View>
      {(['en', 'es'] as const).map((language) => (
        <HomeParts key={language} language={language} />
      ))}
    </SafeAreaProvider>
  );
}

// Only the build's render writes the parts into the page. In the browser the element keeps what
// the page holds (its script has taken what it needs), so no second copy of the home's elements
// is ever there to be found beside the screen's own.
const buildRender = typeof document === 'undefined';

function HomeParts({ language }: { language: SupportedLanguage }) {
  const id = `painted-parts-${language}`;
  if (!buildRender) {
    return <div hidden id={id} dangerouslySetInnerHTML={{ __html: '' }} suppressHydrationWarning />;
  }
  return (
    <div hidden id={id}>
      <LocalizationsCarrier localizations={lookupAppLocalizations({ languageCode: language })}>
        <View style={styles.title}>
          <ProjectSelectorTile detail={placeholder} route={AppRoutes.projectSelector} />
        </View>
        <LastSeenNotice note={updating} onRetry={ignore} time={PAINTED_TIME} />
        <LastSeenNotice note={offline} onRetry={ignore} time={PAINTED_TIME} />
        <View style={[styles.content, { padding: light.dimensions.padding.md }]}>
          <ReleasesSection projectId={placeholder.id} releases={cards} />
        </View>
      </LocalizationsCarrier>
    </div>
  );
}

/**
 * The first screen of the visit as the web build pre-renders it, painted before any script has
 * run (web only: it draws into the page's own elements): the landing and sign-in pages of a
 * signed-out visitor, which take taps and typing at once, and the home's frame of a signed-in
 * one. One copy, light and in English (the landing page is Spanish only): the page's head script
 * hides it where the app would draw something else first.
 */
export function StartupPage({ path }: { path: string }) {
  const page =
    path === AppRoutes.landing ? (
      <LandingPage />
    ) : path === AppRoutes.login ? (
      <LocalizationsCarrier localizations={english}>
        <LoginForm busy={false} onSubmit={ignore} onForgotPassword={ignore} />
      </LocalizationsCarrier>
    ) : path === AppRoutes.home ? (
      <HomeFrame />
    ) : null;
  if (!page) return null;
  return (
    // Hidden unless the head script chose this path's page (a host may answer any path with the
    // landing page's file). Only the sign-in form's fields answer before the app has taken over;
    // a tap elsewhere is made on the app's screen then (+html.tsx).
    <div id="startup-page" data-path={path} inert={path !== AppRoutes.login}>
      <PaperProvider theme={light}>
        <AppNavigationContext.Provider value={inert}>
          <View style={styles.fill}>{page}</View>
        </AppNavigationContext.Provider>
      </PaperProvider>
    </div>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'flex-start' },
  content: { flex: 1 },
});
