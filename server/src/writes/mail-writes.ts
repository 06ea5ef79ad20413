import type { Clock } from '../clock.js';
import { isoNow } from '../clock.js';
import type { PreferenceStore, PreferencesJson } from '../stores/preference-store.js';
import type { UserStore } from '../stores/user-store.js';

/** The writes of what a person is mailed: each owns its transaction, and none queues a mail. */
export class MailWrites {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly users: UserStore,
    private readonly clock: Clock,
  ) {}

  changePreferences(userId: number, changes: Partial<PreferencesJson>): Promise<PreferencesJson> {
    return this.preferences.update(userId, changes, isoNow(this.clock));
  }

  /** Turns a person's mail off; a person removed since the mail was sent has nothing left to turn off. */
  async unsubscribe(userId: number): Promise<void> {
    if (await this.users.findById(userId)) await this.preferences.update(userId, { email: 'OFF' }, isoNow(this.clock));
  }
}
