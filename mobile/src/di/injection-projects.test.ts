/** @jest-environment node */
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { ClientRemoteDataSource } from '@/features/project/data/datasources/client-remote-data-source';
import { ProjectRemoteDataSource } from '@/features/project/data/datasources/project-remote-data-source';
import { ClientRepository } from '@/features/project/domain/repositories/client-repository';
import { ProjectRepository } from '@/features/project/domain/repositories/project-repository';
import { CreateProjectUseCase } from '@/features/project/domain/usecases/create-project-use-case';
import { GetClientsUseCase } from '@/features/project/domain/usecases/get-clients-use-case';
import { GetUserProjectsUseCase } from '@/features/project/domain/usecases/get-user-projects-use-case';
import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';
import { OrganisationRemoteDataSource } from '@/features/teams/data/datasources/organisation-remote-data-source';
import { OrganisationRepository } from '@/features/teams/domain/repositories/organisation-repository';
import { InvitationCubit } from '@/features/teams/presentation/bloc/invitation-cubit';
import { OrganisationsBloc } from '@/features/teams/presentation/bloc/organisations-bloc';
import { TeamBloc } from '@/features/teams/presentation/bloc/team-bloc';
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

  it('makes new team holders on every lookup and sends organisation calls on the shared client', async () => {
    // Given
    await locator.get(AuthLocalDataSource).saveTokens('access', 'refresh');

    // When
    await locator.get(OrganisationRemoteDataSource).getOrganisations();

    // Then
    expect(locator.get(TeamBloc)).not.toBe(locator.get(TeamBloc));
    expect(locator.get(OrganisationsBloc)).not.toBe(locator.get(OrganisationsBloc));
    expect(locator.get(InvitationCubit)).not.toBe(locator.get(InvitationCubit));
    expect(locator.get(OrganisationRepository)).toBe(locator.get(OrganisationRepository));
    expect(server.requests.map((r) => `${r.path} ${String(r.headers.authorization)}`)).toEqual([
      '/organisations Bearer access',
    ]);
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
