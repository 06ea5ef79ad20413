import { useEffect } from 'react';
import { AppState } from 'react-native';

import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth-state';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useBloc, useBlocState } from '@/shared/state/bloc-react';

import { DeviceSettingsCubit } from '../bloc/device-settings-cubit';

/**
 * Draws nothing: tells the back end the device's zone and the app's language after sign-in,
 * when the language changes and when the app comes back (the zone may have changed meanwhile).
 */
export function DeviceSettingsSync() {
  // A new catalog is a new language.
  const l10n = useAppLocalizations();
  const cubit = useBloc(DeviceSettingsCubit);
  const session = useBlocState(useBloc(AuthBloc));
  const userId = session instanceof AuthAuthenticated ? session.user.id : null;

  useEffect(() => {
    if (userId === null) return undefined;
    void cubit.sync();
    const watching = AppState.addEventListener('change', (state) => {
      if (state === 'active') void cubit.sync();
    });
    return () => watching.remove();
  }, [cubit, userId, l10n]);
  // Whoever signs in next is told anew.
  useEffect(() => () => cubit.signedOut(), [cubit, userId]);
  return null;
}
