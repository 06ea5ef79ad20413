import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Project } from '@/features/project/domain/entities/project';
import { AppException } from '@/shared/errors/app-exception';
import { aFakeProjectRepository } from '@/test-support/fake-project-repository';
import {
  aFakeOrganisationRepository,
  anOrganisationSummary,
} from '@/test-support/organisation-fixtures';
import { deferred } from '@/test-support/project-fixtures';
import { renderAdminPage } from '@/test-support/render-admin-page';

import { ProjectFormSheet } from './project-form-sheet';

const clients = [
  anOrganisationSummary({ id: 5, name: 'ana' }),
  anOrganisationSummary({ id: 3, name: 'luis' }),
];

function renderSheet(
  projects = aFakeProjectRepository(),
  clientRepository = aFakeOrganisationRepository(clients),
) {
  const onClose = jest.fn();
  const rendered = renderAdminPage(
    <ProjectFormSheet onClose={onClose} />,
    projects,
    clientRepository,
  );
  return { ...rendered, onClose };
}

async function fillIn(name: string, client: string) {
  fireEvent.changeText(await screen.findByTestId('project-name'), name);
  fireEvent.press(await screen.findByTestId('project-client'));
  fireEvent.press(screen.getByText(client));
}

describe('ProjectFormSheet name limit', () => {
  it("counts the name against the back end's 120 characters and refuses a longer one aloud", async () => {
    const { projects } = renderSheet();
    const name = await screen.findByTestId('project-name');

    fireEvent.changeText(name, 'N'.repeat(120));
    expect(screen.getByTestId('project-name-count')).toHaveTextContent('120/120');
    expect(screen.queryByTestId('project-name-too-long')).toBeNull();

    // A paste past the limit is not cut short: it is refused, and the sheet says why.
    fireEvent.changeText(name, 'N'.repeat(121));
    expect(screen.getByTestId('project-name')).toHaveProp('value', 'N'.repeat(120));
    expect(screen.getByTestId('project-name-too-long')).toHaveTextContent('At most 120 characters');

    fireEvent.changeText(name, 'N'.repeat(119));
    expect(screen.queryByTestId('project-name-too-long')).toBeNull();
    expect(screen.getByTestId('project-name-count')).toHaveTextContent('119/120');
    expect(projects.createProject).not.toHaveBeenCalled();
  });
});

describe('ProjectFormSheet', () => {
  it('lists the clients by display name, in order, and closes once the project exists', async () => {
    const { projects, onClose } = renderSheet();
    fireEvent.press(await screen.findByTestId('project-client'));
    expect(screen.getByTestId('project-client-list')).toHaveTextContent('analuis');

    fireEvent.press(screen.getByText('ana'));
    fireEvent.changeText(screen.getByTestId('project-name'), '  App iOS ');
    fireEvent.press(screen.getByTestId('project-submit'));

    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(projects.createProject).toHaveBeenCalledWith({
      name: 'App iOS',
      organisationId: 5,
      ownerId: null,
    });
  });

  it('names a blank name and a missing client by their labels and sends nothing', async () => {
    const { projects } = renderSheet();
    fireEvent.changeText(await screen.findByTestId('project-name'), '   ');
    await screen.findByTestId('project-client');

    fireEvent.press(screen.getByTestId('project-submit'));

    expect(screen.getByTestId('project-name-error')).toHaveTextContent('Project name');
    expect(screen.getByTestId('project-client-error')).toHaveTextContent('Client');
    expect(projects.createProject).not.toHaveBeenCalled();
  });

  it('while creating, disables the button and keeps the client list shut', async () => {
    const projects = aFakeProjectRepository();
    const creation = deferred<Project>();
    projects.createProject.mockReturnValue(creation.promise);
    renderSheet(projects);
    await fillIn('App iOS', 'luis');

    fireEvent.press(screen.getByTestId('project-submit'));

    await waitFor(() => expect(screen.getByTestId('project-submit')).toBeDisabled());
    fireEvent.press(screen.getByTestId('project-client'));
    expect(screen.queryByTestId('project-client-list')).toBeNull();
    fireEvent.press(screen.getByTestId('project-submit'));
    expect(projects.createProject).toHaveBeenCalledTimes(1);
  });

  it('keeps what was typed and chosen when the creation fails, and shows why', async () => {
    const projects = aFakeProjectRepository();
    projects.createProject.mockRejectedValue(new AppException('El cliente no existe'));
    const { onClose } = renderSheet(projects);
    await fillIn('App iOS', 'luis');

    fireEvent.press(screen.getByTestId('project-submit'));

    expect(await screen.findByText('El cliente no existe')).toBeTruthy();
    expect(screen.getByTestId('project-name').props.value).toBe('App iOS');
    expect(screen.getByTestId('project-client')).toHaveTextContent(/^Clientluis/);
    expect(screen.getByTestId('project-client')).not.toHaveProp('accessibilityLabel');
    expect(screen.getByTestId('project-submit')).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('announces a repeated identical refusal again', async () => {
    const projects = aFakeProjectRepository();
    projects.createProject.mockRejectedValue(new AppException('Sin conexión al servidor'));
    renderSheet(projects);
    await fillIn('App iOS', 'luis');
    fireEvent.press(screen.getByTestId('project-submit'));
    await screen.findByTestId('project-form-error');

    fireEvent.press(screen.getByTestId('project-submit'));

    expect(screen.queryByTestId('project-form-error')).toBeNull();
    const shown = await screen.findByTestId('project-form-error');
    expect(shown).toHaveTextContent('Sin conexión al servidor');
    expect(shown).toHaveProp('role', 'alert');
    expect(projects.createProject).toHaveBeenCalledTimes(2);
  });

  it('offers "Reintentar" when the client list fails, and loads it again', async () => {
    const clientRepository = aFakeOrganisationRepository(clients);
    clientRepository.getOrganisations.mockRejectedValueOnce(
      new AppException('Sin conexión al servidor'),
    );
    renderSheet(undefined, clientRepository);

    expect(await screen.findByText('Sin conexión al servidor')).toBeTruthy();
    expect(screen.queryByTestId('project-name')).toBeNull();
    fireEvent.press(screen.getByText('Reintentar'));

    expect(await screen.findByTestId('project-name')).toBeTruthy();
    expect(clientRepository.getOrganisations).toHaveBeenCalledTimes(2);
  });
});
