/** The push-messaging platform that must be ready before the registry is built. */
export interface PushPlatform {
  initialize(): Promise<void>;
}

// Native push setup arrives with notifications; until then there is nothing to prepare.
export const pushPlatform: PushPlatform = {
  initialize: async () => {},
};
