import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { App } from '@/app';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { main } from '@/main';
import { StartupErrorPage } from '@/shared/pages/startup-error-page';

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

  if (failure !== null) return <StartupErrorPage error={failure} />;
  if (!authBloc) return null;
  return <App authBloc={authBloc} />;
}
