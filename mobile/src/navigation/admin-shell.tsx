import { Stack } from 'expo-router';

import { ShellRouteGuard } from './route-guard';
import { AppRoutes } from './routes';

/** The administration area: its own stack, and the state holders its screens share. */
export function AdminShell() {
  return (
    <Stack
      screenOptions={{ headerShown: false }}
      screenLayout={({ route, children }) => (
        <ShellRouteGuard root={AppRoutes.admin} route={route}>
          {children}
        </ShellRouteGuard>
      )}
    />
  );
}
