import Head from 'expo-router/head';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { App } from '@/app';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { main } from '@/main';
import { StartupErrorPage } from '@/shared/pages/startup-error-page';
import { StartupLanding } from '@/shared/pages/startup-landing';

// The launch screen stays until the session is settled.
void SplashScreen.preventAutoHideAsync().catch(() => {});

let started: Promise<AuthBloc> | undefined;

export default function RootLayout() {
  const [authBloc, setAuthBloc] = useState<AuthBloc | null>(null);
  const [failure, setFailure] = useState<unknown>(null);

  useEffect(() => {
    started ??= main();
    started
      .then(setAuthBloc, setFailure)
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
        <StartupLanding />
      ) : null}
    </>
  );
}
