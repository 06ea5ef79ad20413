/** @jest-environment node */
import { LinkEmailUseCase } from '@/features/auth/domain/usecases/link-email-use-case';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { GetNotificationsUseCase } from '@/features/notifications/domain/usecases/get-notifications-use-case';
import { GetAllProjectsUseCase } from '@/features/project/domain/usecases/get-all-projects-use-case';
import { GetClientsUseCase } from '@/features/project/domain/usecases/get-clients-use-case';
import { startTestServer, type TestServer } from '@/test-support/http-test-server';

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

describe("the registry's own failure texts", () => {
  let server: TestServer;
  afterEach(() => {
    jest.restoreAllMocks();
    return server.close();
  });

  it.each([
    [
      'an English',
      'en',
      'US',
      'The user name or email is required',
      'Not signed in',
      'Invalid response from the server',
    ],
    [
      'a Spanish',
      'es',
      'MX',
      'El usuario o email es requerido',
      'No autenticado',
      'Respuesta del servidor no válida',
    ],
  ])(
    'follow the language of %s device',
    async (_case, languageCode, regionCode, blankName, noSession, unreadable) => {
      // Given: a back end whose lists arrive as something else
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      jest
        .spyOn(jest.requireActual('expo-localization'), 'getLocales')
        .mockReturnValue([{ languageCode, regionCode }]);
      server = await startTestServer(() => ({ body: { not: 'a list' } }));
      const locator = new ServiceLocator();
      await configureDependencies(locator);
      configureFeatures(locator);

      // When / Then
      await expect(locator.get(LoginUseCase).call(' ', 'x')).rejects.toThrow(blankName);
      await expect(locator.get(LinkEmailUseCase).call('a@b.c')).rejects.toThrow(noSession);
      await expect(locator.get(GetNotificationsUseCase).call()).rejects.toThrow(unreadable);
      await expect(locator.get(GetAllProjectsUseCase).call()).rejects.toThrow(unreadable);
      await expect(locator.get(GetClientsUseCase).call()).rejects.toThrow(unreadable);
    },
  );
});
