import { aFakePreferencesRepository } from '@/test-support/fake-preferences-repository';

import { SendDeviceSettingsUseCase, type DeviceSettings } from './send-device-settings-use-case';

describe('sending the device settings', () => {
  it('tells the back end the zone and language once, again when either changes or someone signs in anew', async () => {
    const repository = aFakePreferencesRepository();
    let device: DeviceSettings = { timeZone: 'Europe/Madrid', language: 'es' };
    const send = new SendDeviceSettingsUseCase(repository, () => device);

    await send.call();
    await send.call();
    device = { timeZone: 'America/Mexico_City', language: 'es' };
    await send.call();
    device = { timeZone: 'America/Mexico_City', language: 'en' };
    await send.call();
    send.forget();
    await send.call();

    expect(repository.update.mock.calls).toEqual([
      [{ timeZone: 'Europe/Madrid', language: 'es' }],
      [{ timeZone: 'America/Mexico_City', language: 'es' }],
      [{ timeZone: 'America/Mexico_City', language: 'en' }],
      [{ timeZone: 'America/Mexico_City', language: 'en' }],
    ]);
  });

  it('tries again at the next look after a failure', async () => {
    const repository = aFakePreferencesRepository();
    repository.update.mockRejectedValueOnce(new Error('offline'));
    const send = new SendDeviceSettingsUseCase(repository, () => ({
      timeZone: 'UTC',
      language: 'en',
    }));

    await expect(send.call()).rejects.toThrow('offline');
    await send.call();

    expect(repository.update).toHaveBeenCalledTimes(2);
  });
});
