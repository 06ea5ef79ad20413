import { usePathname } from 'expo-router';
import Head from 'expo-router/head';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { App } from '@/app';
import { appStart } from '@/app-start';
import { configureFeatures } from '@/di/feature-injection';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { StartupPage } from '@/features/auth/presentation/pages/startup-page';
import { StartupErrorPage } from '@/shared/pages/startup-error-page';

// The launch screen stays until the session is settled.
void SplashScreen.preventAutoHideAsync().catch(() => {});

// Start-up runs once per process; a root drawn again (the router rebuilds its root at browser
// back and forward steps on the web) goes straight on with its session.
let settled: AuthBloc | null = null;

export default function RootLayout() {
  const [authBloc, setAuthBloc] = useState<AuthBloc | null>(() => settled);
  const [failure, setFailure] = useState<unknown>(null);
  const path = usePathname();

  useEffect(() => {
    appStart
      .run()
      .then((bloc) => {
        // Before the first screen: they resolve the features' objects.
        configureFeatures();
        settled = bloc;
        setAuthBloc(bloc);
      }, setFailure)
      .finally(() => void SplashScreen.hideAsync().catch(() => {}));
  }, []);

  return (
    <>
      {/* The page's head keeps one title, the one the pre-rendered page is served with. */}
      <Head>
        <title>Belvak Davo</title>
      </Head>
      {failure !== null ? (
        <StartupErrorPage error={failure} />
      ) : authBloc ? (
        <App authBloc={authBloc} />
      ) : Platform.OS === 'web' ? (
        // The web build pre-renders this; the browser paints it before any script has run.
        <StartupPage path={path} />
      ) : null}
    </>
  );
}
