import { AppException } from '@/shared/errors/app-exception';
import {
  aFakeOrganisationRepository,
  anOrganisationSummary,
} from '@/test-support/organisation-fixtures';

import { GetOrganisationsUseCase } from '../../domain/usecases/get-organisations-use-case';
import { SaveOrganisationUseCase } from '../../domain/usecases/save-organisation-use-case';

import { OrganisationsBloc } from './organisations-bloc';
import { OrganisationSaveRequested, OrganisationsLoadRequested } from './organisations-event';
import {
  OrganisationsSaved,
  OrganisationsSaveFailed,
  OrganisationsSaving,
} from './organisations-state';

import type { OrganisationsLoadError, OrganisationsReady } from './organisations-state';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function aLoadedBloc(repository = aFakeOrganisationRepository()) {
  const bloc = new OrganisationsBloc(
    new GetOrganisationsUseCase(repository),
    new SaveOrganisationUseCase(repository),
  );
  bloc.add(new OrganisationsLoadRequested());
  await flush();
  return { bloc, repository };
}

describe('OrganisationsBloc', () => {
  it('lists the organisations, or says why it could not', async () => {
    const failing = aFakeOrganisationRepository();
    failing.getOrganisations.mockRejectedValueOnce(new AppException('Sin conexión'));

    const { bloc } = await aLoadedBloc();
    const { bloc: refused } = await aLoadedBloc(failing);

    expect((bloc.state as OrganisationsReady).organisations).toEqual([anOrganisationSummary()]);
    expect((refused.state as OrganisationsLoadError).message).toBe('Sin conexión');
  });

  it.each([
    ['creates one without an id', null, 'createOrganisation', ['Nube']],
    ['renames the one with the id', 3, 'renameOrganisation', [3, 'Nube']],
  ] as const)('%s, trimmed, then lists them again', async (_case, id, call, args) => {
    const { bloc, repository } = await aLoadedBloc();
    const seen: unknown[] = [];
    bloc.subscribe((state) => seen.push(state));

    bloc.add(new OrganisationSaveRequested('  Nube ', id));
    await flush();

    expect(repository[call]).toHaveBeenCalledWith(...args);
    expect(seen[0]).toBeInstanceOf(OrganisationsSaving);
    expect(seen[1]).toBeInstanceOf(OrganisationsSaved);
    expect(repository.getOrganisations).toHaveBeenCalledTimes(2);
  });

  it('refuses a blank name in the screen language and keeps the list', async () => {
    const { bloc, repository } = await aLoadedBloc();

    bloc.add(new OrganisationSaveRequested('   '));
    await flush();

    expect(repository.createOrganisation).not.toHaveBeenCalled();
    expect(bloc.state).toBeInstanceOf(OrganisationsSaveFailed);
    expect((bloc.state as OrganisationsSaveFailed).message).toBe('El nombre es requerido');
    expect((bloc.state as OrganisationsSaveFailed).organisations).toHaveLength(1);
  });
});
