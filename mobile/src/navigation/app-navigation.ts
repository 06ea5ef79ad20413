import { createContext, useContext } from 'react';

export type AppNavigation = {
  /** Replaces the whole location and its stacks with path. */
  go(path: string, extra?: string): void;
  /** Puts path on top of the current screen; on the web it is a browser-history entry too. */
  push(path: string, extra?: string): void;
  /** Puts path in place of the current screen, without a new browser-history entry. */
  replace(path: string): void;
  /** Returns to the screen below, or goes to fallback when there is none (a reload on the web). */
  back(fallback: string): void;
};

export const AppNavigationContext = createContext<AppNavigation | null>(null);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (!navigation) throw new Error('useAppNavigation() used outside the app navigator');
  return navigation;
}
