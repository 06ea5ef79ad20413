import { buildSettings } from './build-settings';

const names = ['client', 'admin'] as const;

export type AppProfileName = (typeof names)[number];

/** The build flavors, in order. */
export const AppProfile = {
  values: names,

  validate(flavor: string = buildSettings.appFlavor): void {
    if (!new Set<string>(names).has(flavor)) {
      throw new Error(
        `Invalid app flavor: "${flavor}". Must be one of: ${names.join(', ')}. ` +
          'Run with --flavor client or --flavor admin.',
      );
    }
  },

  /** The flavor of this build; valid once validate() has passed at start-up. */
  get current(): AppProfileName {
    return buildSettings.appFlavor as AppProfileName;
  },
};
