import { Stack } from 'expo-router';

import { getIt } from '@/di/injection';
import { ChangePasswordCubit } from '@/features/auth/presentation/bloc/change-password-cubit';
import { LinkEmailCubit } from '@/features/auth/presentation/bloc/link-email-cubit';
import { BlocProvider } from '@/shared/state/bloc-react';

import { ShellRouteGuard } from './route-guard';
import { AppRoutes } from './routes';

/**
 * The customer area: its own stack, and the state holders its screens share,
 * each created when a screen first asks and closed when the area is left.
 */
export function CustomerShell() {
  return (
    <BlocProvider type={LinkEmailCubit} create={() => getIt.get(LinkEmailCubit)}>
      <BlocProvider type={ChangePasswordCubit} create={() => getIt.get(ChangePasswordCubit)}>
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
  );
}
