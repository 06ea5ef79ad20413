import Constants from 'expo-constants';

type Extra = {
  appFlavor?: unknown;
  agencyWebsite?: unknown;
  buildNumber?: unknown;
  envFile?: unknown;
};

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** Values fixed when the app is built (see app.config.ts). */
export const buildSettings = {
  appFlavor: typeof extra.appFlavor === 'string' ? extra.appFlavor : 'client',
  agencyWebsite:
    typeof extra.agencyWebsite === 'string' ? extra.agencyWebsite : 'https://www.belvakdavo.com',
  buildNumber: typeof extra.buildNumber === 'string' ? extra.buildNumber : null,
  envFile: typeof extra.envFile === 'string' ? extra.envFile : null,
};
