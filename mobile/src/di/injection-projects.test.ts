/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import { OrganisationRepository } from '@/di/repository-tokens';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { ClientRemoteDataSource } from '@/features/project/data/datasources/client-remote-data-source';
import { ProjectRemoteDataSource } from '@/features/project/data/datasources/project-remote-data-source';
import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';
import { ProjectLoadRequested } from '@/features/project/presentation/bloc/project-event';
import { ProjectEmpty } from '@/features/project/presentation/bloc/project-state';
import { OrganisationRemoteDataSource } from '@/features/teams/data/datasources/organisation-remote-data-source';
import { InvitationCubit } from '@/features/teams/presentation/bloc/invitation-cubit';
import { OrganisationsBloc } from '@/features/teams/presentation/bloc/organisations-bloc';
import { TeamBloc } from '@/features/teams/presentation/bloc/team-bloc';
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

describe('configureDependencies for projects', () => {
  let server: TestServer;
  let locator: ServiceLocator;
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await startTestServer(() => ({ body: [] }));
    locator = new ServiceLocator();
    await configureDependencies(locator);
    configureFeatures(locator);
  });
  afterEach(() => server.close());

  it('makes a ProjectBloc for each shell: one closed with its shell leaves the next one loading', async () => {
    // Given: a sign-out closed the shell, and the next sign-in opens another
    locator.get(ProjectBloc).close();
    const next = locator.get(ProjectBloc);

    // When
    next.add(new ProjectLoadRequested(7));

    // Then: the back end has no projects for this customer
    await waitFor(() => expect(next.state).toBeInstanceOf(ProjectEmpty));
    expect(server.requests.map((r) => r.path)).toContain('/projects/owner/7');
    next.close();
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
