import { router } from 'expo-router';
import {
  CommonActions,
  LinkingContext,
  type NavigationState,
  type PartialState,
} from 'expo-router/react-navigation';
import { useContext, useEffect, useMemo, useState, type ReactElement } from 'react';

import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { useBloc, useBlocState } from '@/shared/state/bloc-react';

import { AppNavigationContext, useAppNavigation, type AppNavigation } from './app-navigation';
import { navigationExtras } from './navigation-extras';
import { appRedirect } from './redirect';

// expo-router nests the root layout's navigator under this internal route.
const ROOT_ROUTE = '__root';
const NOT_FOUND_ROUTE = '+not-found';

type RouteLike = {
  name: string;
  params?: object;
  state?: NavigationState | PartialState<NavigationState>;
};

type AnyState = { index?: number; routes: readonly RouteLike[] };

/** A pushed route that has not mounted yet only names its child screen in its params. */
function asState(route: RouteLike): RouteLike {
  if (route.state) return route;
  const params = route.params as { screen?: unknown; params?: object } | undefined;
  if (typeof params?.screen !== 'string') return route;
  return {
    name: route.name,
    state: { routes: [asState({ name: params.screen, params: params.params })] },
  } as RouteLike;
}

type Linking = {
  pathOf(route: RouteLike): string;
  stateOf(path: string): AnyState | undefined;
};

function useLinking(): Linking {
  const { options } = useContext(LinkingContext);
  return useMemo(() => {
    if (!options?.getPathFromState || !options.getStateFromPath) {
      throw new Error('The router did not provide its linking options');
    }
    const { getPathFromState, getStateFromPath, config } = options;
    return {
      pathOf: (route) => {
        const state = { routes: [{ name: ROOT_ROUTE, state: { routes: [asState(route)] } }] };
        const path = getPathFromState(state as Parameters<typeof getPathFromState>[0], config);
        return path.split('?')[0]?.replace(/\/$/, '') || '/';
      },
      stateOf: (path) => {
        const state = getStateFromPath(path, config) as AnyState | undefined;
        const root = state?.routes.find((r) => r.name === ROOT_ROUTE);
        return (root?.state as AnyState | undefined) ?? state;
      },
    };
  }, [options]);
}

type Dispatcher = { dispatch(action: ReturnType<typeof CommonActions.reset>): void };

type GuardProps = { route: RouteLike; navigation: Dispatcher; children: ReactElement };

/**
 * Wraps every top-level route. It decides in the same render in which the
 * route appears, so a screen the redirect would leave is never drawn.
 */
export function RouteGuard({ route, navigation, children }: GuardProps) {
  const linking = useLinking();
  const session = useBlocState(useBloc(AuthBloc));
  const location = linking.pathOf(route);
  // Judged when the location appears, before its screen takes the value.
  const [arrival, setArrival] = useState(() => ({
    location,
    hasExtra: navigationExtras.has(location),
  }));
  const here =
    arrival.location === location
      ? arrival
      : { location, hasExtra: navigationExtras.has(location) };
  if (here !== arrival) setArrival(here);
  // An address that matches no screen always gets the error screen.
  const target =
    route.name === NOT_FOUND_ROUTE
      ? null
      : appRedirect({ location, session, hasExtra: here.hasExtra });

  const appNavigation = useMemo<AppNavigation>(() => {
    const go = (path: string, extra?: string) => {
      if (extra !== undefined) navigationExtras.put(path, extra);
      const state = linking.stateOf(path);
      if (state)
        navigation.dispatch(
          CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]),
        );
    };
    return {
      go,
      push(path, extra) {
        if (extra !== undefined) navigationExtras.put(path, extra);
        router.push(path);
      },
      replace(path) {
        router.replace(path);
      },
      back(fallback) {
        if (router.canGoBack()) router.back();
        // Within the area: a reset would rebuild it and its state holders.
        else router.replace(fallback);
      },
    };
  }, [linking, navigation]);

  useEffect(() => {
    if (target === null) return;
    navigationExtras.forget(location);
    // A navigator drops actions sent while it is still committing the route that asked.
    const pending = setTimeout(() => appNavigation.go(target));
    return () => clearTimeout(pending);
  }, [appNavigation, location, target]);

  if (target !== null) return null;
  return (
    <AppNavigationContext.Provider value={appNavigation}>{children}</AppNavigationContext.Provider>
  );
}

type ShellGuardProps = { root: string; route: { name: string }; children: ReactElement };

/**
 * Wraps every route of a shell's own stack. The top-level guard sees only the shell's root, so
 * this one judges the nested path by the same rule (a reloaded screen that lost its extra value).
 */
export function ShellRouteGuard({ root, route, children }: ShellGuardProps) {
  const navigation = useAppNavigation();
  const session = useBlocState(useBloc(AuthBloc));
  // Route names are the file paths under the shell ("index", "link-email/verify").
  const location = route.name === 'index' ? root : `${root}/${route.name}`;
  const [hasExtra] = useState(() => navigationExtras.has(location));
  const target = appRedirect({ location, session, hasExtra });

  useEffect(() => {
    if (target === null) return;
    const pending = setTimeout(() => navigation.go(target));
    return () => clearTimeout(pending);
  }, [navigation, target]);

  return target === null ? children : null;
}
