import * as Application from 'expo-application';

import { AppInfoChannel, type AppInfoMethod } from './app-info-channel';

// On a device the platform's own application record answers.
const answers: Record<AppInfoMethod, () => string | null> = {
  getAppName: () => Application.applicationName,
  getVersionName: () => Application.nativeApplicationVersion,
  getVersionCode: () => Application.nativeBuildVersion,
};

export const AppInfo = new AppInfoChannel((method) => answers[method]());
