import { Stack } from 'expo-router';

import { RouteGuard } from './route-guard';

/** The top-level stack; every route passes the redirect before it is drawn. */
export function AppNavigator() {
  return (
    <Stack
      screenOptions={{ headerShown: false, animation: 'none' }}
      screenLayout={({ route, navigation, children }) => (
        <RouteGuard route={route} navigation={navigation}>
          {children}
        </RouteGuard>
      )}
    />
  );
}
