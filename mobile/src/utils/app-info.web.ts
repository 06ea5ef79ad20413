import Constants from 'expo-constants';

import { buildSettings } from '@/config/build-settings';

import { AppInfoChannel, type AppInfoMethod } from './app-info-channel';

// A browser knows nothing of an installed application: the app's own configuration answers.
const answers: Record<AppInfoMethod, () => string | null> = {
  getAppName: () => Constants.expoConfig?.name ?? null,
  getVersionName: () => Constants.expoConfig?.version ?? null,
  getVersionCode: () => buildSettings.buildNumber,
};

export const AppInfo = new AppInfoChannel((method) => answers[method]());
