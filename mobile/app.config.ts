import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Only the keys the app reads travel inside it, so a secret added to .env never ships.
const PACKAGED_ENV_KEYS = ['API_BASE_URL'];

/** The part of an .env file's text that is packaged with the app. */
export function packagedEnvText(text: string): string {
  if (text.trim() === '') return text;
  const kept = text
    .split(/\r?\n/)
    .filter((line) => PACKAGED_ENV_KEYS.includes((line.split('=')[0] ?? '').trim()));
  // A file with none of the keys is not an empty file: the app then uses its defaults.
  return kept.length > 0 ? kept.join('\n') : '# no packaged keys';
}

// APP_ENV_FILE lets a test build point at a back end of its own without touching .env.
function readPackagedEnvFile(): string | null {
  try {
    return packagedEnvText(
      readFileSync(process.env.APP_ENV_FILE ?? join(__dirname, '.env'), 'utf8'),
    );
  } catch {
    return null;
  }
}

const agencyWebsite = process.env.AGENCY_WEBSITE ?? 'https://www.belvakdavo.com';

// One build number for both stores; the web build shows it beside the version.
const buildNumber = 1;

// Firebase's settings for push on Android; never committed (see README).
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Belvak Davo',
  slug: 'belvak-davo',
  scheme: 'belvakdavo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'com.belvakdavo.app',
    supportsTablet: false,
    buildNumber: String(buildNumber),
  },
  android: {
    package: 'com.belvakdavo.app',
    versionCode: buildNumber,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { output: 'static', bundler: 'metro' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-localization',
    'expo-splash-screen',
    'expo-notifications',
  ],
  experiments: { typedRoutes: false },
  extra: {
    appFlavor: process.env.APP_FLAVOR ?? 'client',
    agencyWebsite,
    buildNumber: String(buildNumber),
    envFile: readPackagedEnvFile(),
  },
});
