import { Stack } from 'expo-router';

import { getIt } from '@/di/injection';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth-state';
import { ChangePasswordCubit } from '@/features/auth/presentation/bloc/change-password-cubit';
import { LinkEmailCubit } from '@/features/auth/presentation/bloc/link-email-cubit';
import { CalendarFeedCubit } from '@/features/calendar/presentation/bloc/calendar-feed-cubit';
import { DeviceSettingsCubit } from '@/features/preferences/presentation/bloc/device-settings-cubit';
import { PreferencesCubit } from '@/features/preferences/presentation/bloc/preferences-cubit';
import { DeviceSettingsSync } from '@/features/preferences/presentation/pages/device-settings-sync';
import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';
import { ProjectLoadRequested } from '@/features/project/presentation/bloc/project-event';
import { BlocProvider, useBloc } from '@/shared/state/bloc-react';

import { ShellRouteGuard } from './route-guard';
import { AppRoutes } from './routes';

/**
 * The customer area: its own stack, and the state holders its screens share,
 * each created when a screen first asks and closed when the area is left.
 */
export function CustomerShell() {
  const authBloc = useBloc(AuthBloc);
  const createProjectBloc = () => {
    const bloc = getIt.get(ProjectBloc);
    const session = authBloc.state;
    // The redirect shows this area only to a signed-in user; without one the holder just waits.
    if (session instanceof AuthAuthenticated) bloc.add(new ProjectLoadRequested(session.user.id));
    return bloc;
  };
  return (
    <BlocProvider type={ProjectBloc} create={createProjectBloc}>
      <BlocProvider type={LinkEmailCubit} create={() => getIt.get(LinkEmailCubit)}>
        <BlocProvider type={ChangePasswordCubit} create={() => getIt.get(ChangePasswordCubit)}>
          <BlocProvider type={DeviceSettingsCubit} value={getIt.get(DeviceSettingsCubit)}>
            <BlocProvider type={PreferencesCubit} create={() => getIt.get(PreferencesCubit)}>
              <DeviceSettingsSync />
              <BlocProvider type={CalendarFeedCubit} create={() => getIt.get(CalendarFeedCubit)}>
                <Stack
                  screenOptions={{ headerShown: false }}
                  screenLayout={({ route, children }) => (
                    <ShellRouteGuard root={AppRoutes.home} route={route}>
                      {children}
                    </ShellRouteGuard>
                  )}
                />
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
