import { Stack } from 'expo-router';

import { getIt } from '@/di/injection';
import { AdminTaskBloc } from '@/features/admin/presentation/bloc/admin-task-bloc';
import { CreateProjectBloc } from '@/features/admin/presentation/bloc/create-project-bloc';
import { ChangePasswordCubit } from '@/features/auth/presentation/bloc/change-password-cubit';
import { LinkEmailCubit } from '@/features/auth/presentation/bloc/link-email-cubit';
import { CalendarFeedCubit } from '@/features/calendar/presentation/bloc/calendar-feed-cubit';
import { DeviceSettingsCubit } from '@/features/preferences/presentation/bloc/device-settings-cubit';
import { PreferencesCubit } from '@/features/preferences/presentation/bloc/preferences-cubit';
import { DeviceSettingsSync } from '@/features/preferences/presentation/pages/device-settings-sync';
import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';
import { ProjectAdminLoadRequested } from '@/features/project/presentation/bloc/project-event';
import { BlocProvider } from '@/shared/state/bloc-react';

import { ShellRouteGuard } from './route-guard';
import { AppRoutes } from './routes';

function createProjectBloc(): ProjectBloc {
  const bloc = getIt.get(ProjectBloc);
  bloc.add(new ProjectAdminLoadRequested());
  return bloc;
}

/**
 * The administration area: its own stack, and the state holders its screens
 * share, each created when a screen first asks and closed when the area is left.
 */
export function AdminShell() {
  return (
    <BlocProvider type={ProjectBloc} create={createProjectBloc}>
      <BlocProvider type={AdminTaskBloc} create={() => getIt.get(AdminTaskBloc)}>
        <BlocProvider type={CreateProjectBloc} create={() => getIt.get(CreateProjectBloc)}>
          <BlocProvider type={ChangePasswordCubit} create={() => getIt.get(ChangePasswordCubit)}>
            <BlocProvider type={LinkEmailCubit} create={() => getIt.get(LinkEmailCubit)}>
              <BlocProvider type={DeviceSettingsCubit} value={getIt.get(DeviceSettingsCubit)}>
                <BlocProvider type={PreferencesCubit} create={() => getIt.get(PreferencesCubit)}>
                  <DeviceSettingsSync />
                  <BlocProvider
                    type={CalendarFeedCubit}
                    create={() => getIt.get(CalendarFeedCubit)}
                  >
                    <Stack
                      screenOptions={{ headerShown: false }}
                      screenLayout={({ route, children }) => (
                        <ShellRouteGuard root={AppRoutes.admin} route={route}>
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
      </BlocProvider>
    </BlocProvider>
  );
}
