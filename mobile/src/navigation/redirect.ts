import {
  AuthAuthenticated,
  AuthLoading,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth-state';
import { OnboardingPrefsManager } from '@/storage/onboarding-prefs-manager';

import { AppRoutes, authPaths, flowStartWithoutExtra } from './routes';

export type RedirectInput = {
  location: string;
  session: AuthState;
  landingSeen: boolean;
  /** Whether a value came along with the navigation to location; taken as given when absent. */
  hasExtra?: boolean;
};

function isUnder(location: string, root: string): boolean {
  return location === root || location.startsWith(`${root}/`);
}

/** Where the app must go instead of location, or null to stay. */
export function redirect(input: RedirectInput): string | null {
  const target = sessionRedirect(input);
  if (target !== null || input.hasExtra !== false) return target;
  return flowStartWithoutExtra[input.location] ?? null;
}

/** The redirect as this app runs it: with the stored landing flag. */
export function appRedirect(input: Omit<RedirectInput, 'landingSeen'>): string | null {
  return redirect({ ...input, landingSeen: OnboardingPrefsManager.instance.isLandingSeen });
}

function sessionRedirect({ location, session, landingSeen }: RedirectInput): string | null {
  // An invitation link is a visitor's way in of its own: the landing page must not take its place.
  if (!landingSeen) {
    return location === AppRoutes.landing || location === AppRoutes.invitation
      ? null
      : AppRoutes.landing;
  }
  if (session instanceof AuthLoading) return null;

  const onAuthPath = authPaths.includes(location);
  if (session instanceof AuthAuthenticated) {
    // Staff have no projects of their own: in either build their place is the staff area.
    if (session.user.role === 'ADMIN') {
      if (onAuthPath || location === AppRoutes.landing || isUnder(location, AppRoutes.home)) {
        return AppRoutes.admin;
      }
      return null;
    }
    if (onAuthPath || location === AppRoutes.landing) return AppRoutes.home;
    // The back end refuses customers there anyway; keep them out of screens that can only fail.
    if (isUnder(location, AppRoutes.admin)) return AppRoutes.home;
    return null;
  }
  return onAuthPath ? null : AppRoutes.login;
}
