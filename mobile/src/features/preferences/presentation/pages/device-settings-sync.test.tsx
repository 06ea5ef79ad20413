import { act, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AuthLogoutRequested } from '@/features/auth/presentation/bloc/auth-event';
import { AuthUnauthenticated } from '@/features/auth/presentation/bloc/auth-state';
import { BlocProvider } from '@/shared/state/bloc-react';
import { aFakePreferencesRepository } from '@/test-support/fake-preferences-repository';
import { renderSignedInPage } from '@/test-support/render-signed-in-page';

import {
  SendDeviceSettingsUseCase,
  type DeviceSettings,
} from '../../domain/usecases/send-device-settings-use-case';
import { DeviceSettingsCubit } from '../bloc/device-settings-cubit';

import { DeviceSettingsSync } from './device-settings-sync';

describe('DeviceSettingsSync', () => {
  it('tells the back end the zone and language after sign-in, and the new zone when the app comes back', async () => {
    const repository = aFakePreferencesRepository();
    let device: DeviceSettings = { timeZone: 'Europe/Madrid', language: 'en' };
    const cubit = new DeviceSettingsCubit(new SendDeviceSettingsUseCase(repository, () => device));
    let appStateListener: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      return { remove: () => (appStateListener = undefined) } as ReturnType<
        typeof AppState.addEventListener
      >;
    });

    const { authBloc } = renderSignedInPage(
      <BlocProvider type={DeviceSettingsCubit} value={cubit}>
        <DeviceSettingsSync />
      </BlocProvider>,
    );
    await waitFor(() =>
      expect(repository.update).toHaveBeenCalledWith({ timeZone: 'Europe/Madrid', language: 'en' }),
    );

    device = { timeZone: 'America/Mexico_City', language: 'en' };
    await act(async () => appStateListener?.('active'));
    await waitFor(() =>
      expect(repository.update).toHaveBeenLastCalledWith({
        timeZone: 'America/Mexico_City',
        language: 'en',
      }),
    );

    await act(async () => authBloc.add(new AuthLogoutRequested()));
    await waitFor(() => expect(authBloc.state).toBeInstanceOf(AuthUnauthenticated));
    expect(appStateListener).toBeUndefined();
    expect(repository.update).toHaveBeenCalledTimes(2);
  });
});
