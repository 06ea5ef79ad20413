import { Cubit } from '@/shared/state/bloc';

import type { SendDeviceSettingsUseCase } from '../../domain/usecases/send-device-settings-use-case';

/**
 * Keeps the back end told of the device's zone and the app's language while someone is signed
 * in; a failure is tried again at the next look (the app coming back, the language changing).
 */
export class DeviceSettingsCubit extends Cubit<null> {
  constructor(private readonly sendDeviceSettings: SendDeviceSettingsUseCase) {
    super(null);
  }

  async sync(): Promise<void> {
    try {
      await this.sendDeviceSettings.call();
    } catch {
      // Nothing to show: the next look tries again.
    }
  }

  signedOut(): void {
    this.sendDeviceSettings.forget();
  }
}
