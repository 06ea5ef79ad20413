/** @jest-environment node */
import { AppConfig } from '@/config/app-config';
import { AuthRepository } from '@/di/repository-tokens';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { NotificationRemoteDataSource } from '@/features/notifications/data/datasources/notification-remote-data-source';
import { HttpClient } from '@/network/http-client';
import { SecureStore } from '@/storage/secure-store';
import { closedPortUrl, startTestServer, type TestServer } from '@/test-support/http-test-server';

import { configureFeatures } from './feature-injection';
import { configureDependencies } from './injection';
import { ServiceLocator } from './service-locator';

import type * as Injection from './injection';
import type * as Locator from './service-locator';

const mockSecureStoreTaken = jest.fn();

jest.mock('./register-module', () => ({
  RegisterModule: class {
    get secureStore() {
      mockSecureStoreTaken();
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
      const { MemorySecureStore } = require('@/test-support/memory-secure-store');
      return new MemorySecureStore();
    }
  },
}));

describe('configureDependencies before the .env file is loaded', () => {
  it('ends with the configuration error of the first client it builds', async () => {
    // Given: a process in which AppConfig.init() has not run
    let fresh: { injection: typeof Injection; locator: typeof Locator } | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- isolateModules needs a synchronous require */
      fresh = { injection: require('./injection'), locator: require('./service-locator') };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    if (!fresh) throw new Error('injection did not load');

    // When / Then
    await expect(
      fresh.injection.configureDependencies(new fresh.locator.ServiceLocator()),
    ).rejects.toThrow('AppConfig.init()');
  });
});

describe('what configureDependencies builds at once', () => {
  let server: TestServer;
  let locator: ServiceLocator;

  beforeEach(async () => {
    mockSecureStoreTaken.mockClear();
    server = await startTestServer(() => ({ body: { message: 'Código reenviado' } }));
    locator = new ServiceLocator();
    await configureDependencies(locator);
    configureFeatures(locator);
    // Clients built from here on would go nowhere.
    const nowhere = await closedPortUrl();
    await AppConfig.init(async () => `API_BASE_URL=${nowhere}`);
  });

  afterEach(() => server.close());

  it('takes the secure store once, during its registration', () => {
    // When
    const stores = [locator.get(SecureStore), locator.get(SecureStore)];

    // Then
    expect(mockSecureStoreTaken).toHaveBeenCalledTimes(1);
    expect(stores[1]).toBe(stores[0]);
  });

  it('builds the shared client during registration, with the address loaded then', () => {
    // When / Then
    expect(locator.get(HttpClient).defaults.baseURL).toBe(server.url);
  });

  it('builds the account calls the repository makes during registration too', async () => {
    // When
    await locator.get(AuthRepository).resendOtp('ana@example.com');

    // Then
    expect(server.seen()).toEqual(['POST /auth/resend']);
  });

  it('sends the notification calls on the shared client, with the bearer header of the session', async () => {
    // Given
    await locator.get(AuthLocalDataSource).saveTokens('stored-access', 'stored-refresh');

    // When
    await locator.get(NotificationRemoteDataSource).registerToken('device-token');

    // Then
    expect(server.seen()).toEqual(['POST /notifications/register-token']);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer stored-access');
  });
});
