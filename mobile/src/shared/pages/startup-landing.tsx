import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppNavigationContext, type AppNavigation } from '@/navigation/route-guard';
import { MaterialTheme } from '@/theme/theme';

import { LandingPage } from './landing-page';

// Nothing here answers a tap: the app's own landing page replaces this one when it has started.
const inert: AppNavigation = { go: () => {}, push: () => {}, back: () => {} };
const light = new MaterialTheme().light();

/**
 * The landing page as the web build pre-renders it, drawn while start-up runs so a first visit
 * paints before the script has run. Always light: the page's head script hides it (by its id)
 * unless the visitor is on "/", has not passed the landing page and uses the light scheme.
 */
export function StartupLanding() {
  return (
    // Disabled until the app takes over: assistive technology and test drivers wait for it.
    <View nativeID="startup-landing" aria-disabled style={styles.page} pointerEvents="none">
      <PaperProvider theme={light}>
        <AppNavigationContext.Provider value={inert}>
          <LandingPage />
        </AppNavigationContext.Provider>
      </PaperProvider>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
