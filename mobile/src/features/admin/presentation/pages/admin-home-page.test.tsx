import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { SectionList, StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import type { ProjectTask } from '@/features/project/domain/entities/project-task';
import { TaskStatus } from '@/features/project/domain/entities/task-status';
import { EditConflictException } from '@/features/project/domain/repositories/project-edits';
import {
  ProjectDetailRequested,
  ProjectPinRequested,
} from '@/features/project/presentation/bloc/project-event';
import { CORNER_FAB_CLEARANCE } from '@/shared/components/corner-fab';
import { SNACKBAR_SPACE } from '@/shared/components/snackbar-host';
import { AppException } from '@/shared/errors/app-exception';
import { aFakeProjectRepository } from '@/test-support/fake-project-repository';
import {
  aFakeOrganisationRepository,
  anOrganisationSummary,
} from '@/test-support/organisation-fixtures';
import { aDetail, aProject, aRelease, aTask, deferred } from '@/test-support/project-fixtures';
import { renderAdminPage } from '@/test-support/render-admin-page';
import { MaterialTheme } from '@/theme/theme';

import { AdminHomePage } from './admin-home-page';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));
const { router: mockRouter } = jest.requireMock<{ router: { push: jest.Mock } }>('expo-router');

// The roadmap list draws its rows in batches on a timer: a test that ends while it redraws
// lets it finish first.
const listDrawn = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

const twoProjects = () => {
  const projects = aFakeProjectRepository();
  projects.getAllProjects.mockResolvedValue([
    aProject({ id: 1 }),
    aProject({ id: 2, name: 'Clínica Sol' }),
  ]);
  projects.getProjectDetail.mockImplementation(async (id) =>
    aDetail({ id, name: id === 1 ? 'Tienda Verde' : 'Clínica Sol' }),
  );
  projects.getProjectTasks.mockImplementation(async (id) => [
    aTask({ iterationTag: 'S1', name: `Tarea del ${id}` }),
  ]);
  return projects;
};

describe('AdminHomePage with projects', () => {
  it('shows the open project in the top bar and its roadmap under the heading', async () => {
    const { projects } = renderAdminPage(<AdminHomePage />, twoProjects());

    await screen.findByText('Tarea del 1');
    expect(screen.getByText('Roadmap')).toBeTruthy();
    expect(screen.getByText('Tienda Verde')).toBeTruthy();
    expect(screen.getByText('S1')).toBeTruthy();
    expect(screen.getByLabelText('New task')).toBeTruthy();
    expect(projects.getProjectTasks).toHaveBeenCalledWith(1);
  });

  it("shows each task's dates in its row, and none for a task without them", async () => {
    const projects = twoProjects();
    projects.getProjectTasks.mockResolvedValue([
      aTask({
        id: 1,
        name: 'Pagos',
        startDate: new Date(2025, 2, 1),
        endDate: new Date(2025, 2, 14),
      }),
      aTask({ id: 2, name: 'Informe', endDate: new Date(2025, 3, 30) }),
      aTask({ id: 3, name: 'Ideas' }),
    ]);
    renderAdminPage(<AdminHomePage />, projects);

    await screen.findByText('Pagos');
    expect(screen.getByTestId('task-dates-1')).toHaveTextContent(
      'Starts 2025-03-01 · Ends 2025-03-14',
    );
    expect(screen.getByTestId('task-dates-2')).toHaveTextContent('Ends 2025-04-30');
    expect(screen.queryByTestId('task-dates-3')).toBeNull();
    await listDrawn();
  });

  it('loads the tasks again for another project, not after a pin', async () => {
    const { projects, projectBloc } = renderAdminPage(<AdminHomePage />, twoProjects());
    await screen.findByText('Tarea del 1');

    projects.getAllProjects.mockResolvedValue([
      aProject({ id: 1, pinned: true }),
      aProject({ id: 2 }),
    ]);
    const pinned = new Promise((resolve) => projectBloc.subscribe(resolve));
    act(() => projectBloc.add(new ProjectPinRequested(1, 10)));
    await act(() => pinned);
    expect(projects.getProjectTasks).toHaveBeenCalledTimes(1);

    act(() => projectBloc.add(new ProjectDetailRequested(2)));
    await screen.findByText('Tarea del 2');
    expect(screen.getByText('Clínica Sol')).toBeTruthy();
    expect(projects.getProjectTasks).toHaveBeenLastCalledWith(2);
  });

  it('says why the tasks failed to load and loads them again on "Try again", never "No tasks"', async () => {
    const projects = twoProjects();
    projects.getProjectTasks.mockRejectedValueOnce(new AppException('Sin permisos'));
    renderAdminPage(<AdminHomePage />, projects);

    await screen.findByText('Sin permisos');
    expect(screen.getByText('Roadmap')).toBeTruthy();
    expect(screen.queryByText('No tasks')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));

    await screen.findByText('Tarea del 1');
    expect(projects.getProjectTasks).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Sin permisos')).toBeNull();
  });

  it('shows a repeated identical load failure again after "Try again"', async () => {
    const projects = twoProjects();
    projects.getProjectTasks.mockRejectedValue(new AppException('Sin conexión al servidor'));
    renderAdminPage(<AdminHomePage />, projects);
    await screen.findByText('Sin conexión al servidor');

    fireEvent.press(screen.getByText('Try again'));

    expect(screen.queryByText('Sin conexión al servidor')).toBeNull();
    await screen.findByText('Sin conexión al servidor');
    expect(projects.getProjectTasks).toHaveBeenCalledTimes(2);
  });

  it('leads to the staff account from a labelled button in the top bar', async () => {
    renderAdminPage(<AdminHomePage />, twoProjects());
    await screen.findByText('Tarea del 1');

    fireEvent.press(screen.getByLabelText('Account'));

    expect(mockRouter.push).toHaveBeenCalledWith('/admin/account');
  });

  it('shows a project failure alone, under the plain title and without the add button', async () => {
    const projects = aFakeProjectRepository();
    projects.getAllProjects.mockRejectedValue(new AppException('Sin conexión al servidor'));
    renderAdminPage(<AdminHomePage />, projects);

    await screen.findByText('Sin conexión al servidor');
    expect(screen.getByText('Belvak Davo Admin')).toBeTruthy();
    expect(screen.queryByLabelText('New task')).toBeNull();
  });
});

describe('adding a task from the admin home', () => {
  async function openTaskForm() {
    const rendered = renderAdminPage(<AdminHomePage />, twoProjects());
    await screen.findByText('Tarea del 1');
    fireEvent.press(screen.getByLabelText('New task'));
    await screen.findByTestId('task-iteration');
    // Paper shows the unlabelled description's placeholder 50 ms after it mounts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    return rendered;
  }

  it('sends only iteration and name as upcoming, then closes and shows the reloaded roadmap', async () => {
    const { projects } = await openTaskForm();
    projects.getProjectTasks.mockResolvedValue([aTask({ iterationTag: 'v1.0', name: 'Pagos' })]);

    fireEvent.changeText(screen.getByTestId('task-iteration'), '  v1.0 ');
    fireEvent.changeText(screen.getByTestId('task-name'), ' Pagos ');
    fireEvent.changeText(screen.getByTestId('task-description'), '   ');
    fireEvent.press(screen.getByTestId('task-submit'));

    await screen.findByText('Pagos');
    expect(screen.queryByTestId('task-iteration')).toBeNull();
    expect(projects.createTask).toHaveBeenCalledWith(1, {
      iterationTag: 'v1.0',
      name: 'Pagos',
      description: null,
      startDate: null,
      endDate: null,
      status: TaskStatus.upcoming,
    });
  });

  it('sends the chosen status and a trimmed description', async () => {
    const { projects } = await openTaskForm();

    fireEvent.changeText(screen.getByTestId('task-iteration'), 'S2');
    fireEvent.changeText(screen.getByTestId('task-name'), 'Pagos');
    fireEvent.changeText(screen.getByTestId('task-description'), ' Con tarjeta ');
    fireEvent.press(screen.getByText('Done'));
    fireEvent.press(screen.getByTestId('task-submit'));

    await waitFor(() => expect(projects.createTask).toHaveBeenCalled());
    expect(projects.createTask.mock.calls[0]?.[1]).toMatchObject({
      description: 'Con tarjeta',
      status: TaskStatus.done,
    });
    await listDrawn();
  });

  it('keeps the roadmap and the open sheet with its values when the creation is refused', async () => {
    const { projects } = await openTaskForm();
    projects.createTask.mockRejectedValue(new AppException('Sin permisos'));

    fireEvent.changeText(screen.getByTestId('task-iteration'), 'S2');
    fireEvent.changeText(screen.getByTestId('task-name'), 'Pagos');
    fireEvent.press(screen.getByTestId('task-submit'));

    expect(await screen.findByTestId('task-form-error')).toHaveTextContent('Sin permisos');
    expect(screen.getByTestId('task-name')).toHaveProp('value', 'Pagos');
    expect(screen.getByText('Tarea del 1')).toBeTruthy();
    expect(screen.queryByText('No tasks')).toBeNull();
    await listDrawn();
  });

  it('reports a refusal that arrives after the sheet was closed', async () => {
    const { projects } = await openTaskForm();
    const answer = deferred<ProjectTask>();
    projects.createTask.mockReturnValue(answer.promise);
    fireEvent.changeText(screen.getByTestId('task-iteration'), 'S2');
    fireEvent.changeText(screen.getByTestId('task-name'), 'Pagos');
    fireEvent.press(screen.getByTestId('task-submit'));

    fireEvent.press(screen.getByLabelText('Close'));
    await act(async () => answer.reject(new AppException('Sin permisos')));

    expect(screen.getByTestId('snackbar')).toHaveTextContent('Sin permisos');
    expect(screen.getByTestId('snackbar')).toHaveStyle({
      backgroundColor: new MaterialTheme().light().colors.error,
    });
    expect(screen.getByText('Tarea del 1')).toBeTruthy();
    // The add button rises above the message instead of hiding under it.
    const { margin } = new MaterialTheme().light().dimensions;
    const addButton = screen.UNSAFE_getByType(FAB);
    expect(StyleSheet.flatten(addButton.props.style)).toMatchObject({
      marginBottom: margin.md + SNACKBAR_SPACE,
    });
    // And the list's end keeps room for it there, so its last status button stays in reach.
    expect(
      StyleSheet.flatten(screen.UNSAFE_getByType(SectionList).props.contentContainerStyle),
    ).toMatchObject({ paddingBottom: CORNER_FAB_CLEARANCE + SNACKBAR_SPACE });
  });

  it('closes once the task exists and keeps the old roadmap with "Try again" when the list cannot be read again', async () => {
    const { projects } = await openTaskForm();
    projects.getProjectTasks
      .mockRejectedValueOnce(new AppException('Sin conexión al servidor'))
      .mockResolvedValue([
        aTask({ iterationTag: 'S1', name: 'Tarea del 1' }),
        aTask({ name: 'Pagos' }),
      ]);
    fireEvent.changeText(screen.getByTestId('task-iteration'), 'S2');
    fireEvent.changeText(screen.getByTestId('task-name'), 'Pagos');
    fireEvent.press(screen.getByTestId('task-submit'));

    expect(await screen.findByTestId('admin-tasks-error')).toHaveTextContent(
      'Sin conexión al servidor',
    );
    expect(screen.queryByTestId('task-iteration')).toBeNull();
    expect(screen.getByText('Tarea del 1')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));

    await screen.findByText('Pagos');
    expect(screen.queryByTestId('admin-tasks-error')).toBeNull();
    expect(projects.createTask).toHaveBeenCalledTimes(1);
  });

  it('names the empty required fields by their labels and sends nothing', async () => {
    const { projects } = await openTaskForm();

    fireEvent.changeText(screen.getByTestId('task-iteration'), '   ');
    fireEvent.press(screen.getByTestId('task-submit'));

    expect(screen.getByTestId('task-iteration-error').props.children).toBe('Iteration');
    expect(screen.getByTestId('task-name-error').props.children).toBe('Name');
    expect(projects.createTask).not.toHaveBeenCalled();
  });
});

describe('editing the roadmap from the admin home', () => {
  const login = () =>
    aTask({ id: 5, iterationTag: 'S1', name: 'Login', description: 'Con email', revision: 3 });

  async function renderRoadmap() {
    const projects = twoProjects();
    projects.getProjectTasks.mockResolvedValue([login()]);
    const rendered = renderAdminPage(<AdminHomePage />, projects);
    await screen.findByText('Login');
    return rendered;
  }

  async function openTask() {
    const rendered = await renderRoadmap();
    fireEvent.press(screen.getByTestId('task-row-5'));
    await screen.findByText('Edit task');
    // Paper shows the unlabelled description's placeholder 50 ms after it mounts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    return rendered;
  }

  it('moves a task to done in two taps and shows the answer in its row', async () => {
    const { projects } = await renderRoadmap();
    projects.updateTask.mockResolvedValue(
      aTask({ id: 5, iterationTag: 'S1', name: 'Login', status: TaskStatus.done, revision: 4 }),
    );

    fireEvent.press(screen.getByLabelText('Upcoming, change the status of Login'));
    fireEvent.press(await screen.findByTestId('task-status-choice-done'));

    await screen.findByLabelText('Done, change the status of Login');
    expect(projects.updateTask).toHaveBeenCalledWith(1, 5, 3, { status: TaskStatus.done });
    expect(screen.queryByTestId('task-status-sheet')).toBeNull();
    await listDrawn();
  });

  it('opens a row as the task sheet filled in, and a save sends only what changed', async () => {
    const { projects } = await openTask();
    expect(screen.getByTestId('task-iteration').props.value).toBe('S1');
    expect(screen.getByTestId('task-description').props.value).toBe('Con email');
    projects.updateTask.mockResolvedValue(aTask({ id: 5, name: 'Acceso', revision: 4 }));

    fireEvent.changeText(screen.getByTestId('task-name'), ' Acceso ');
    fireEvent.press(screen.getByTestId('task-submit'));

    await screen.findByText('Acceso');
    expect(projects.updateTask).toHaveBeenCalledWith(1, 5, 3, { name: 'Acceso' });
    expect(screen.queryByText('Edit task')).toBeNull();
    await listDrawn();
  });

  it.each([
    ['ticked', true, { status: TaskStatus.done, notifyOwner: true }],
    ['left as it is', false, { status: TaskStatus.done }],
  ])(
    'offers to tell the customer only as a task becomes done, and sends it %s',
    async (_case, tick, changes) => {
      const { projects } = await openTask();
      expect(screen.queryByTestId('task-notify')).toBeNull();
      projects.updateTask.mockResolvedValue(aTask({ id: 5, status: TaskStatus.done, revision: 4 }));

      fireEvent.press(screen.getByTestId(`task-status-${TaskStatus.done}`));
      const box = screen.getByRole('checkbox', { name: "Tell the project's customer it is done" });
      if (tick) fireEvent.press(box);
      fireEvent.press(screen.getByTestId('task-submit'));

      await waitFor(() => expect(projects.updateTask).toHaveBeenCalledWith(1, 5, 3, changes));
      await listDrawn();
    },
  );

  it('deletes only after the confirmation', async () => {
    const { projects } = await openTask();

    fireEvent.press(screen.getByTestId('task-delete'));
    expect(projects.deleteTask).not.toHaveBeenCalled();
    expect(screen.getByText('Delete this task? This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('task-delete-confirm'));

    await screen.findByText('No tasks');
    expect(projects.deleteTask).toHaveBeenCalledWith(1, 5, 3);
  });

  it('on a stale save shows why, keeps what was typed and saves again on the reloaded revision', async () => {
    const { projects } = await openTask();
    const words = 'La tarea cambió mientras la editabas.';
    projects.updateTask.mockRejectedValueOnce(new EditConflictException(words));
    projects.getProjectTasks.mockResolvedValue([
      aTask({ id: 5, iterationTag: 'S2', name: 'Login', description: 'Con email', revision: 4 }),
    ]);

    fireEvent.changeText(screen.getByTestId('task-name'), 'Acceso');
    fireEvent.press(screen.getByTestId('task-submit'));

    expect(await screen.findByText(words)).toBeTruthy();
    expect(screen.getByTestId('task-name').props.value).toBe('Acceso');
    // Untouched fields now show what the other save left.
    expect(screen.getByTestId('task-iteration').props.value).toBe('S2');
    fireEvent.press(screen.getByTestId('task-submit'));
    await waitFor(() => expect(projects.updateTask).toHaveBeenCalledTimes(2));
    expect(projects.updateTask).toHaveBeenLastCalledWith(1, 5, 4, { name: 'Acceso' });
    await listDrawn();
  });
});

describe('creating a project while others exist', () => {
  it('offers the form in the top bar and opens the new project, not the first one', async () => {
    const projects = twoProjects();
    const clients = aFakeOrganisationRepository([anOrganisationSummary({ id: 3, name: 'luis' })]);
    renderAdminPage(<AdminHomePage />, projects, clients);
    await screen.findByText('Tarea del 1');
    projects.createProject.mockResolvedValue(aProject({ id: 2, name: 'Clínica Sol' }));

    fireEvent.press(screen.getByLabelText('Create project'));
    fireEvent.changeText(await screen.findByTestId('project-name'), 'Clínica Sol');
    fireEvent.press(await screen.findByTestId('project-client'));
    fireEvent.press(screen.getByText('luis'));
    fireEvent.press(screen.getByTestId('project-submit'));

    await screen.findByText('Tarea del 2');
    expect(projects.createProject).toHaveBeenCalledWith({
      name: 'Clínica Sol',
      organisationId: 3,
      ownerId: null,
    });
    expect(screen.getByText('Clínica Sol')).toBeTruthy();
    await listDrawn();
  });
});

describe('editing the open project', () => {
  async function openProjectEdit(projects = twoProjects()) {
    projects.getProjectDetail.mockResolvedValue(
      aDetail({ id: 1, name: 'Tienda Verde', ownerId: 2, revision: 2 }),
    );
    const clients = aFakeOrganisationRepository([
      anOrganisationSummary({ id: 2, name: 'ana' }),
      anOrganisationSummary({ id: 3, name: 'luis' }),
    ]);
    renderAdminPage(<AdminHomePage />, projects, clients);
    await screen.findByText('Tarea del 1');
    fireEvent.press(screen.getByRole('button', { name: 'Edit project' }));
    await screen.findByTestId('project-name');
    return projects;
  }

  it('renames it and gives it to another customer, then shows the new name', async () => {
    const projects = await openProjectEdit();
    expect(screen.getByTestId('project-name').props.value).toBe('Tienda Verde');
    projects.updateProject.mockResolvedValue(aProject({ id: 1, name: 'Tienda Azul', revision: 3 }));
    projects.getProjectDetail.mockResolvedValue(
      aDetail({ id: 1, name: 'Tienda Azul', revision: 3 }),
    );

    fireEvent.changeText(screen.getByTestId('project-name'), ' Tienda Azul ');
    fireEvent.press(await screen.findByTestId('project-client'));
    fireEvent.press(screen.getByText('luis'));
    fireEvent.press(screen.getByTestId('project-submit'));

    await screen.findByText('Tienda Azul');
    expect(projects.updateProject).toHaveBeenCalledWith(1, 2, {
      name: 'Tienda Azul',
      organisationId: 3,
    });
    await waitFor(() => expect(screen.queryByTestId('project-name')).toBeNull());
    await listDrawn();
  });

  it('shows the current owner, and choosing it again sends no hand-over', async () => {
    const projects = await openProjectEdit();
    const owner = await screen.findByTestId('project-client');
    expect(within(owner).getByText('ana')).toBeTruthy();

    fireEvent.press(owner);
    fireEvent.press(screen.getAllByText('ana').at(-1)!);
    fireEvent.changeText(screen.getByTestId('project-name'), 'Tienda Azul');
    fireEvent.press(screen.getByTestId('project-submit'));

    await waitFor(() =>
      expect(projects.updateProject).toHaveBeenCalledWith(1, 2, { name: 'Tienda Azul' }),
    );
    await listDrawn();
  });

  it('on a stale save shows why, keeps the typed name and saves again on the reloaded revision', async () => {
    const projects = await openProjectEdit();
    const words = 'El proyecto cambió mientras lo editabas.';
    projects.updateProject.mockRejectedValueOnce(new EditConflictException(words));
    projects.getProjectDetail.mockResolvedValue(
      aDetail({ id: 1, name: 'Tienda Roja', revision: 5 }),
    );

    fireEvent.changeText(screen.getByTestId('project-name'), 'Tienda Azul');
    fireEvent.press(screen.getByTestId('project-submit'));

    expect(await screen.findByText(words)).toBeTruthy();
    await screen.findByText('Tienda Roja');
    expect(screen.getByTestId('project-name').props.value).toBe('Tienda Azul');
    fireEvent.press(screen.getByTestId('project-submit'));
    await waitFor(() => expect(projects.updateProject).toHaveBeenCalledTimes(2));
    expect(projects.updateProject).toHaveBeenLastCalledWith(1, 5, { name: 'Tienda Azul' });
    await listDrawn();
  });
});

describe('releases on the admin home', () => {
  it.each([
    ['telling the customer, as the sheet starts', false, true],
    ['without telling the customer', true, false],
  ])(
    "publishes a release %s, then lists it as the platform's current one",
    async (_case, untick, notifyOwner) => {
      const projects = twoProjects();
      const { projects: used } = renderAdminPage(<AdminHomePage />, projects);
      await screen.findByText('No releases yet');
      projects.getProjectDetail.mockResolvedValue(
        aDetail({
          id: 1,
          name: 'Tienda Verde',
          releases: [aRelease({ platform: 'android', latestVersion: '2.4.0' })],
        }),
      );

      fireEvent.press(screen.getByTestId('admin-publish-release'));
      fireEvent.changeText(await screen.findByTestId('release-platform'), 'Android');
      fireEvent.changeText(screen.getByTestId('release-version'), '2.4.0');
      fireEvent.changeText(screen.getByTestId('release-url'), 'https://example.com/a.apk');
      const box = screen.getByRole('checkbox', { name: "Tell the project's customer" });
      expect(box.props.accessibilityState).toMatchObject({ checked: true });
      if (untick) fireEvent.press(box);
      fireEvent.press(screen.getByTestId('release-submit'));

      // Platforms as their makers write them, versions with one "v" however they were typed.
      expect(await screen.findByTestId('admin-release-android')).toHaveTextContent(
        /^Android · v2\.4\.0 · /,
      );
      expect(used.publishRelease).toHaveBeenCalledWith(1, {
        platform: 'android',
        version: '2.4.0',
        url: 'https://example.com/a.apk',
        changelog: '',
        releaseDate: null,
        notifyOwner,
      });
      await waitFor(() => expect(screen.queryByTestId('release-platform')).toBeNull());
      await listDrawn();
    },
  );

  it('refuses a "javascript:" link without sending, and keeps a refusal in the open sheet', async () => {
    const projects = twoProjects();
    renderAdminPage(<AdminHomePage />, projects);
    await screen.findByText('No releases yet');
    const words = 'La versión 2.4.0 ya está publicada para android';
    projects.publishRelease.mockRejectedValue(new AppException(words));

    fireEvent.press(screen.getByTestId('admin-publish-release'));
    fireEvent.changeText(await screen.findByTestId('release-platform'), 'android');
    fireEvent.changeText(screen.getByTestId('release-version'), '2.4.0');
    fireEvent.changeText(screen.getByTestId('release-url'), 'javascript:alert(1)');
    fireEvent.press(screen.getByTestId('release-submit'));
    expect(screen.getByText('Enter a link that starts with http:// or https://')).toBeTruthy();
    expect(projects.publishRelease).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('release-url'), 'https://example.com/a.apk');
    fireEvent.press(screen.getByTestId('release-submit'));

    expect(await screen.findByText(words)).toBeTruthy();
    expect(screen.getByTestId('release-version').props.value).toBe('2.4.0');
    await listDrawn();
  });
});

describe('AdminHomePage without projects', () => {
  it('invites to create the first project, then opens its empty roadmap', async () => {
    const projects = aFakeProjectRepository();
    projects.getAllProjects
      .mockResolvedValueOnce([])
      .mockResolvedValue([aProject({ id: 9, name: 'App iOS' })]);
    projects.getProjectDetail.mockResolvedValue(aDetail({ id: 9, name: 'App iOS' }));
    projects.getProjectTasks.mockResolvedValue([]);
    const clients = aFakeOrganisationRepository([
      anOrganisationSummary({ id: 5, name: 'ana' }),
      anOrganisationSummary({ id: 3, name: 'luis' }),
    ]);
    renderAdminPage(<AdminHomePage />, projects, clients);

    await screen.findByText('No projects yet');
    expect(screen.queryByLabelText('New task')).toBeNull();
    fireEvent.press(screen.getByTestId('admin-create-project'));
    fireEvent.changeText(await screen.findByTestId('project-name'), '  App iOS ');
    fireEvent.press(await screen.findByTestId('project-client'));
    expect(screen.getByTestId('project-client-list')).toHaveTextContent('analuis');
    fireEvent.press(screen.getByText('luis'));
    fireEvent.press(screen.getByTestId('project-submit'));

    await screen.findByText('No tasks');
    expect(projects.createProject).toHaveBeenCalledWith({
      name: 'App iOS',
      organisationId: 3,
      ownerId: null,
    });
    expect(screen.queryByTestId('project-name')).toBeNull();
    expect(screen.getByText('App iOS')).toBeTruthy();
    expect(projects.getProjectTasks).toHaveBeenCalledWith(9);
  });
});
