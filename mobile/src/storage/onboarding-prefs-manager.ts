import { SharedPrefsManager } from './shared-prefs-manager';

// Read by the web page's head script too, before any of the app's code has loaded.
export const LANDING_SEEN = 'landing_seen';

export class OnboardingPrefsManager {
  private static current: OnboardingPrefsManager | undefined;

  private constructor(private readonly prefs: SharedPrefsManager) {}

  static get instance(): OnboardingPrefsManager {
    OnboardingPrefsManager.current ??= new OnboardingPrefsManager(SharedPrefsManager.instance);
    return OnboardingPrefsManager.current;
  }

  get isLandingSeen(): boolean {
    return this.prefs.getBool(LANDING_SEEN) ?? false;
  }

  markLandingSeen(): Promise<void> {
    return this.prefs.setBool(LANDING_SEEN, true);
  }
}
