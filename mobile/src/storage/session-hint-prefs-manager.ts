import { SharedPrefsManager } from './shared-prefs-manager';

// Read by the web page's head script too, before any of the app's code has loaded.
export const SESSION_HINT = 'session_hint';
/** Whether that session was a staff member's, whose first screen is never the customer home. */
export const STAFF_HINT = 'session_hint_staff';

/**
 * Whether this device was signed in when the session was last settled. Only a hint for what to
 * paint first on the web (the session itself stays sealed in the secure store); start-up still
 * decides, and corrects the hint.
 */
export class SessionHintPrefsManager {
  private static current: SessionHintPrefsManager | undefined;

  private constructor(private readonly prefs: SharedPrefsManager) {}

  static get instance(): SessionHintPrefsManager {
    SessionHintPrefsManager.current ??= new SessionHintPrefsManager(SharedPrefsManager.instance);
    return SessionHintPrefsManager.current;
  }

  /** Undefined until a session has been settled once on this device. */
  get wasSignedIn(): boolean | undefined {
    return this.prefs.getBool(SESSION_HINT);
  }

  get wasStaff(): boolean {
    return this.prefs.getBool(STAFF_HINT) === true;
  }

  async remember(signedIn: boolean, staff = false): Promise<void> {
    if (this.wasSignedIn !== signedIn) await this.prefs.setBool(SESSION_HINT, signedIn);
    // Written only once staff have signed in here: a customer's device never holds it.
    if (this.wasStaff !== staff) await this.prefs.setBool(STAFF_HINT, staff);
  }
}
