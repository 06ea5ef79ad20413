import {
  AuthAuthenticated,
  AuthUnauthenticated,
} from '@/features/auth/presentation/bloc/auth-state';
import { SESSION_HINT, STAFF_HINT } from '@/storage/session-hint-prefs-manager';
import { aUser } from '@/test-support/user-fixtures';

import { chooseStart, pageScript, type HeadScriptSettings } from './page-scripts';
import { redirect, redirectPaths, visitorRedirect } from './redirect';

const settings: HeadScriptSettings = {
  landingSeenKey: 'landing_seen',
  sessionHintKey: SESSION_HINT,
  staffHintKey: STAFF_HINT,
  paths: redirectPaths,
  languages: ['en', 'es'],
};

type Visit = {
  path: string;
  hint: string | null;
  seen: boolean;
  language: string;
  staff?: boolean;
  dark?: boolean;
};

/** Runs the head script as the page does, from its text, over a stand-in for the browser. */
function runHeadScript(visit: Visit): { start: string | null; painted: string | null } {
  const attributes = new Map<string, string>();
  const root = {
    lang: '',
    setAttribute: (name: string, value: string) => attributes.set(name, value),
  };
  const stored: Record<string, string | null> = {
    [settings.landingSeenKey]: String(visit.seen),
    [settings.sessionHintKey]: visit.hint,
    [settings.staffHintKey]: visit.staff === undefined ? null : String(visit.staff),
  };
  const browser = {
    document: { documentElement: root, addEventListener: () => {}, getElementById: () => null },
    navigator: { languages: [visit.language], language: visit.language },
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    location: { pathname: visit.path },
    matchMedia: () => ({ matches: visit.dark === true }),
    window: {},
  };
  const script = pageScript(chooseStart, settings, visitorRedirect);
  // Only what the browser gives the page: the script must not lean on anything of the app.
  new Function(...Object.keys(browser), script)(...Object.values(browser));
  return {
    start: attributes.get('data-start') ?? null,
    painted: attributes.get('data-startup') ?? null,
  };
}

const paths = [
  '/',
  '/login',
  '/invitation',
  '/home',
  '/home/roadmap',
  '/admin',
  '/password-reset',
  '/nowhere',
];
const visits: Visit[] = paths.flatMap((path) =>
  [null, 'true', 'false'].flatMap((hint) =>
    [true, false].flatMap((seen) =>
      ['en', 'es'].flatMap((language) =>
        [false, true].map((staff) => ({ path, hint, seen, language, staff })),
      ),
    ),
  ),
);

/** Where the app itself would go from the visit's path, for the visitor its hint describes. */
function appGoes(visit: Visit): string | null {
  const session =
    visit.hint === 'true'
      ? new AuthAuthenticated(aUser({ role: visit.staff === true ? 'ADMIN' : 'CLIENT' }))
      : new AuthUnauthenticated();
  return redirect({ location: visit.path, session, landingSeen: visit.seen });
}

describe("the page's head script", () => {
  it.each(visits)('keeps a painted page only where the app stays: %o', (visit) => {
    const { painted } = runHeadScript(visit);
    if (painted !== null) {
      expect(painted).toBe(visit.path);
      expect(appGoes(visit)).toBeNull();
    }
  });

  it.each([
    { path: '/', hint: null, seen: false, language: 'es' },
    { path: '/', hint: 'false', seen: false, language: 'en' },
    { path: '/login', hint: 'false', seen: true, language: 'en' },
    { path: '/home', hint: 'true', seen: true, language: 'es' },
  ])('paints where the app would draw that very page: %o', (visit) => {
    expect(appGoes(visit)).toBeNull();
    expect(runHeadScript(visit).painted).toBe(visit.path);
    expect(runHeadScript({ ...visit, dark: true }).painted).toBeNull();
  });

  it.each(visits)('starts signed out only on the landing and sign-in pages: %o', (visit) => {
    const signedOut = ['/', '/login'].includes(visit.path) && visit.hint !== 'true';
    expect(runHeadScript(visit).start).toBe(signedOut ? 'signed-out' : 'router');
  });

  it('picks the first browser language the app speaks', () => {
    const root = { lang: '', setAttribute: () => {} };
    const browser = {
      document: { documentElement: root, addEventListener: () => {}, getElementById: () => null },
      navigator: { languages: ['fr-FR', 'es-MX', 'en'] },
      localStorage: { getItem: () => null },
      location: { pathname: '/' },
      matchMedia: () => ({ matches: false }),
    };
    new Function(...Object.keys(browser), pageScript(chooseStart, settings, visitorRedirect))(
      ...Object.values(browser),
    );
    expect(root.lang).toBe('es');
  });
});
