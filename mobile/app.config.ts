import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { packagedEnvText } from './src/config/packaged-env';

import type { ConfigContext, ExpoConfig } from 'expo/config';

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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Belvak Davo',
  slug: 'belvak-davo',
  scheme: 'belvakdavo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'com.belvakdavo.app', supportsTablet: false },
  android: { package: 'com.belvakdavo.app', versionCode: 1 },
  web: { output: 'single', bundler: 'metro' },
  plugins: ['expo-router', 'expo-secure-store', 'expo-localization', 'expo-splash-screen'],
  experiments: { typedRoutes: false },
  extra: {
    appFlavor: process.env.APP_FLAVOR ?? 'client',
    agencyWebsite,
    envFile: readPackagedEnvFile(),
  },
});
