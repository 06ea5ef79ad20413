/** @jest-environment node */
import { AppConfig } from '@/config/app-config';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { DeviceSettingsCubit } from '@/features/preferences/presentation/bloc/device-settings-cubit';
import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';

import { configureFeatures } from './feature-injection';
import { configureDependencies } from './injection';
import { ServiceLocator } from './service-locator';

jest.mock('./register-module', () => ({
  RegisterModule: class {
    get secureStore() {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
      const { MemorySecureStore } = require('@/test-support/memory-secure-store');
      return new MemorySecureStore();
    }
  },
}));

describe('the registry in two parts', () => {
  let locator: ServiceLocator;
  beforeEach(async () => {
    await AppConfig.init(async () => 'API_BASE_URL=http://127.0.0.1:9');
    locator = new ServiceLocator();
    await configureDependencies(locator);
  });

  it('starts the sign-in screens without the features behind sign-in', () => {
    // When / Then
    const authBloc = locator.get(AuthBloc);
    expect(authBloc).toBeInstanceOf(AuthBloc);
    authBloc.close();
    expect(() => locator.get(ProjectBloc)).toThrow('ProjectBloc is not registered');
  });

  it('keeps the features’ shared objects when the root view registers them again', () => {
    // Given
    configureFeatures(locator);
    const shared = locator.get(DeviceSettingsCubit);

    // When
    configureFeatures(locator);

    // Then
    expect(locator.get(DeviceSettingsCubit)).toBe(shared);
    expect(locator.get(ProjectBloc)).toBeInstanceOf(ProjectBloc);
  });
});
