import type { Preferences } from '../entities/preferences';
import type { PreferencesRepository } from '../repositories/preferences-repository';

export type DeviceSettings = Pick<Preferences, 'timeZone' | 'language'>;

/** The zone the device's clock shows; UTC where the runtime does not say. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * Tells the back end the device's time zone and the app's language, so digests come at 08:00
 * where the person is and mails speak their language; only what changed since the last time
 * it was told in this run.
 */
export class SendDeviceSettingsUseCase {
  private sent: string | null = null;

  constructor(
    private readonly repository: PreferencesRepository,
    private readonly current: () => DeviceSettings,
  ) {}

  async call(): Promise<void> {
    const settings = this.current();
    const key = `${settings.timeZone} ${settings.language}`;
    if (key === this.sent) return;
    await this.repository.update(settings);
    this.sent = key;
  }

  /** A new sign-in tells the back end again, whoever it is. */
  forget(): void {
    this.sent = null;
  }
}
