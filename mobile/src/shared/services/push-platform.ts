/** The push-messaging platform that must be ready before the registry is built. */
export interface PushPlatform {
  initialize(): Promise<void>;
}

// Firebase's default app starts natively, from the google-services.json that a
// device build packages (see README); browsers have no push. Nothing is left to do here.
export const pushPlatform: PushPlatform = {
  initialize: async () => {},
};
