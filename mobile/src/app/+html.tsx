import { parseEnvFile } from '@/config/app-config';
import { buildSettings } from '@/config/build-settings';
import { CURRENT_USER } from '@/features/auth/data/datasources/auth-local-data-source';
import { supportedLanguages } from '@/l10n/app-localizations';
import {
  chooseStart,
  pageScript,
  paintLastSeenCopy,
  type HeadScriptSettings,
  type PaintCopySettings,
} from '@/navigation/page-scripts';
import { redirectPaths, visitorRedirect } from '@/navigation/redirect';
import { LAST_SEEN_SHAPE, lastSeenKey } from '@/storage/last-seen-store';
import { LANDING_SEEN } from '@/storage/onboarding-prefs-manager';
import {
  SECURE_DATABASE,
  SECURE_KEYS_STORE,
  SECURE_MASTER_KEY,
  SECURE_VALUES_STORE,
} from '@/storage/secure-store-names';
import { SESSION_HINT, STAFF_HINT } from '@/storage/session-hint-prefs-manager';
import { TYPED_VERSION_PREFIX } from '@/utils/version-label';

import type { PropsWithChildren } from 'react';

// The back end the build talks to: the painted copy asks it whether it can be reached.
const apiBaseUrl = parseEnvFile(buildSettings.envFile ?? '').get('API_BASE_URL') ?? '';

const headScript = pageScript(
  chooseStart,
  {
    landingSeenKey: LANDING_SEEN,
    sessionHintKey: SESSION_HINT,
    staffHintKey: STAFF_HINT,
    paths: redirectPaths,
    languages: supportedLanguages,
  } satisfies HeadScriptSettings,
  visitorRedirect,
);

const paintCopyScript = pageScript(paintLastSeenCopy, {
  apiBaseUrl,
  database: SECURE_DATABASE,
  keysStore: SECURE_KEYS_STORE,
  valuesStore: SECURE_VALUES_STORE,
  masterKey: SECURE_MASTER_KEY,
  currentUserKey: CURRENT_USER,
  projectsKey: lastSeenKey('projects'),
  shape: LAST_SEEN_SHAPE,
  typedVersionPrefix: TYPED_VERSION_PREFIX.source,
} satisfies PaintCopySettings);

// The react-native-web style reset, the scheme's surface and a launch view before the app draws.
const style = `
html, body { height: 100%; margin: 0; background-color: #fff7fa; }
body { overflow: hidden; }
#root { display: flex; height: 100%; flex: 1; position: relative; z-index: 1; }
#startup-page { display: none; flex: 1; flex-direction: column; }
html[data-startup='/'] #startup-page[data-path='/'],
html[data-startup='/login'] #startup-page[data-path='/login'],
html[data-startup='/home'] #startup-page[data-path='/home'] { display: flex; }
#painted-copy { position: fixed; inset: 0; z-index: 3; display: flex; flex-direction: column; background-color: #fff7fa; }
#painted-root { position: fixed; inset: 0; z-index: 3; display: flex; background-color: #fff7fa; }
#signed-out-root { position: fixed; inset: 0; z-index: 2; display: flex; }
#launch {
  position: fixed; inset: 0; display: flex; align-items: center; justify-content: center;
  font: 700 24px Roboto, 'Helvetica Neue', Helvetica, Arial, sans-serif; color: #7e4e7c;
}
@media (prefers-color-scheme: dark) {
  html, body { background-color: #171216; }
  #launch { color: #eeb4e9; }
}`;

/** The page every web route is pre-rendered into. */
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="color-scheme" content="light dark" />
        <script dangerouslySetInnerHTML={{ __html: headScript }} />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: style }} />
      </head>
      <body>
        <noscript>You need to enable JavaScript to run this app.</noscript>
        {/* Shown until the app draws its first screen over it. */}
        <div id="launch" aria-hidden="true">
          Belvak Davo
        </div>
        {children}
        <script dangerouslySetInnerHTML={{ __html: paintCopyScript }} />
      </body>
    </html>
  );
}
