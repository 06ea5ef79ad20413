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

/** Who the visitor is, as far as where they may go is concerned. */
export type Visitor = 'settling' | 'signed-out' | 'customer' | 'staff';

export type VisitorRedirectInput = {
  location: string;
  visitor: Visitor;
  landingSeen: boolean;
};

/** The paths the rule knows; given to it, so that the page's head script can run it too. */
export type RedirectPaths = {
  readonly landing: string;
  readonly login: string;
  readonly home: string;
  readonly admin: string;
  readonly invitation: string;
  readonly auth: readonly string[];
};

export const redirectPaths: RedirectPaths = {
  landing: AppRoutes.landing,
  login: AppRoutes.login,
  home: AppRoutes.home,
  admin: AppRoutes.admin,
  invitation: AppRoutes.invitation,
  auth: authPaths,
};

/**
 * The rule itself. The web page runs it from its source text before any of the app has loaded
 * (see page-scripts.ts), so it uses nothing but its arguments.
 */
export function visitorRedirect(input: VisitorRedirectInput, paths: RedirectPaths): string | null {
  const location = input.location;
  // An invitation link is a visitor's way in of its own: the landing page must not take its place.
  if (!input.landingSeen) {
    return location === paths.landing || location === paths.invitation ? null : paths.landing;
  }
  if (input.visitor === 'settling') return null;

  const onAuthPath = paths.auth.indexOf(location) !== -1;
  if (input.visitor === 'signed-out') return onAuthPath ? null : paths.login;
  const under = (root: string) => location === root || location.indexOf(`${root}/`) === 0;
  // Staff have no projects of their own: in either build their place is the staff area.
  if (input.visitor === 'staff') {
    return onAuthPath || location === paths.landing || under(paths.home) ? paths.admin : null;
  }
  if (onAuthPath || location === paths.landing) return paths.home;
  // The back end refuses customers there anyway; keep them out of screens that can only fail.
  if (under(paths.admin)) return paths.home;
  return null;
}

function visitorOf(session: AuthState): Visitor {
  if (session instanceof AuthLoading) return 'settling';
  if (session instanceof AuthAuthenticated) {
    return session.user.role === 'ADMIN' ? 'staff' : 'customer';
  }
  return 'signed-out';
}

function sessionRedirect({ location, session, landingSeen }: RedirectInput): string | null {
  return visitorRedirect({ location, visitor: visitorOf(session), landingSeen }, redirectPaths);
}
