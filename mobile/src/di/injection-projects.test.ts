/** @jest-environment node */
import { ClientRepository, ProjectRepository } from '@/di/repository-tokens';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { ClientRemoteDataSource } from '@/features/project/data/datasources/client-remote-data-source';
import { ProjectRemoteDataSource } from '@/features/project/data/datasources/project-remote-data-source';
import { CreateProjectUseCase } from '@/features/project/domain/usecases/create-project-use-case';
import { GetClientsUseCase } from '@/features/project/domain/usecases/get-clients-use-case';
import { GetUserProjectsUseCase } from '@/features/project/domain/usecases/get-user-projects-use-case';
import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';
import { startTestServer, type TestServer } from '@/test-support/http-test-server';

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

describe('configureDependencies for projects', () => {
  let server: TestServer;
  let locator: ServiceLocator;
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await startTestServer(() => ({ body: [] }));
    locator = new ServiceLocator();
    await configureDependencies(locator);
  });
  afterEach(() => server.close());

  it('makes a new ProjectBloc on every lookup and shares repositories and data sources', () => {
    // When / Then
    expect(locator.get(ProjectBloc)).not.toBe(locator.get(ProjectBloc));
    expect(locator.get(ProjectRepository)).toBe(locator.get(ProjectRepository));
    expect(locator.get(ClientRepository)).toBe(locator.get(ClientRepository));
    expect(locator.get(GetUserProjectsUseCase)).toBe(locator.get(GetUserProjectsUseCase));
    expect(locator.get(GetClientsUseCase)).not.toBe(locator.get(GetClientsUseCase));
    expect(locator.get(CreateProjectUseCase)).not.toBe(locator.get(CreateProjectUseCase));
  });

  it('sends project and client calls through the shared client, bearer header included', async () => {
    // Given
    await locator.get(AuthLocalDataSource).saveTokens('access', 'refresh');

    // When
    await locator.get(ProjectRemoteDataSource).getAllProjects();
    await locator.get(ClientRemoteDataSource).getClients();

    // Then
    expect(server.requests.map((r) => `${r.path} ${String(r.headers.authorization)}`)).toEqual([
      '/projects Bearer access',
      '/auth/clients Bearer access',
    ]);
  });
});
